import { NETWORK_TIMEOUT_MS, weburl } from '../config';
import { identityHeaders } from './http';

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: FormData;
  timeoutMs: number;
  /** Called with the share sent so far, 0 to 1. */
  onProgress(share: number): void;
}

/** Sends a multipart body; resolves with the reply text (any status), rejects when none arrived. */
export type UploadTransport = (request: UploadRequest) => Promise<{ statusCode: number; bodyText: string }>;

const xhrTransport: UploadTransport = ({ url, headers, body, timeoutMs, onProgress }) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = timeoutMs;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onload = () => resolve({ statusCode: xhr.status, bodyText: xhr.responseText });
    xhr.onerror = () => reject(new Error('上传失败，请检查网络'));
    xhr.ontimeout = () => reject(new Error('上传超时，请稍后再试'));
    xhr.send(body);
  });

let transport: UploadTransport = xhrTransport;

/** Test seam; the default is XMLHttpRequest, for its upload progress. */
export function setUploadTransport(next: UploadTransport): void {
  transport = next;
}

function parse(bodyText: string): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(bodyText);
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Uploads one picture as the part "file" to "app/uni/up.php" with the user's identity, reporting
 * progress from 0 to 1. Resolves with the stored picture's address; rejects with a text to show.
 */
export async function uploadImage(file: Blob, onProgress: (share: number) => void = () => undefined): Promise<string> {
  const body = new FormData();
  body.append('file', file, file instanceof File ? file.name : 'image');
  const headers = identityHeaders();
  // The browser writes the multipart type with its boundary.
  delete headers['content-type'];
  const reply = await transport({
    url: `${weburl}app/uni/up.php`,
    headers,
    body,
    timeoutMs: NETWORK_TIMEOUT_MS,
    onProgress,
  });
  const envelope = parse(reply.bodyText);
  const address = envelope?.data;
  if (reply.statusCode === 200 && typeof address === 'string' && address !== '') return address;
  if (reply.statusCode === 401) throw new Error('请先登录');
  const refusal = envelope?.msg;
  throw new Error(typeof refusal === 'string' && refusal !== '' ? refusal : `上传失败${reply.statusCode}`);
}
