/**
 * The exact text of a top-level object member's value in a JSON document (Alipay signs the reply
 * node as it was written, so it must not be parsed and written again); null when absent or unread.
 */
export function rawJsonMember(json: string, name: string): string | null {
  const key = `"${name}"`;
  let at = json.indexOf(key);
  if (at < 0) return null;
  at = json.indexOf(':', at + key.length);
  if (at < 0) return null;
  let start = at + 1;
  while (/\s/.test(json[start] ?? '')) start += 1;
  if (json[start] !== '{') return null;
  let depth = 0;
  let inText = false;
  for (let i = start; i < json.length; i += 1) {
    const char = json[i];
    if (inText) {
      if (char === '\\') i += 1;
      else if (char === '"') inText = false;
    } else if (char === '"') inText = true;
    else if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth === 0) return json.slice(start, i + 1);
    }
  }
  return null;
}
