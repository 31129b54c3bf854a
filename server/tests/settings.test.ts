/*
 * Pins how environment variables and command-line words turn into the server's configuration. Each
 * case hands `readServerSettings` or `parseCommandLine` a literal record instead of `process.env`,
 * so the shell running the tests cannot change a result, and the cases share no state and may run
 * in any order. Accepted input is compared with the value it yields; refused input must throw,
 * mostly with a message that names the variable at fault.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from '../src/command-line';
import { readServerSettings } from '../src/settings';

/**
 * A complete set for Alipay with a public key. Cases spread it and then override one entry, so the
 * override has to stand after the spread to take effect.
 */
const alipayEnv = {
  ALIPAY_APP_ID: '2021000111',
  ALIPAY_PRIVATE_KEY_FILE: '/keys/app.pem',
  ALIPAY_PUBLIC_KEY_FILE: '/keys/alipay.pem',
  PUBLIC_URL: 'https://shop.example/',
};
/**
 * Added on top of `alipayEnv` for certificate mode; the public key file has to be overridden as
 * well, because both kinds of key together are refused.
 */
const alipayCertificateEnv = {
  ALIPAY_APP_CERT_FILE: '/keys/appCertPublicKey.crt',
  ALIPAY_CERT_FILE: '/keys/alipayCertPublicKey_RSA2.crt',
  ALIPAY_ROOT_CERT_FILE: '/keys/alipayRootCert.crt',
};

describe('server settings', () => {
  it('has working defaults', () => {
    // `toEqual` compares the whole object, so a new setting with a default fails here until it is
    // listed. The second argument is left out, which means no `--dev` and therefore the provider
    // `none`.
    expect(readServerSettings({})).toEqual({
      strKey: 'Tv5k0Lc4lLif3Key',
      strIv: 'Tv5k0Lc4lLif3Iv0',
      pageSize: 10,
      launchAd: true,
      publicUrl: null,
      allowedHosts: ['localhost', '127.0.0.1', '[::1]'],
      trustProxy: false,
      sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
      sessionMaxAgeMs: 180 * 24 * 60 * 60 * 1000,
      sessionsPerUser: 10,
      uploadQuotaBytes: 50 * 1024 * 1024,
      uploadsPerHour: 30,
      passwordCost: { N: 2 ** 17, r: 8, p: 1 },
      demoPassword: 'tivesko123',
      uploadDir: resolve('data/uploads'),
      uploadBucket: null,
      payProvider: 'none',
      sandboxKeyFile: resolve('data/sandbox-keys.json'),
      alipay: null,
      wechatPay: null,
      wechatPayShown: 1,
      topupMaxCents: 500000,
      logLevel: null,
      logFormat: 'text',
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      databaseLimits: {
        poolSize: 10,
        statementTimeoutMs: 15_000,
        lockTimeoutMs: 5_000,
        idleInTransactionTimeoutMs: 10_000,
        acquireTimeoutMs: 5_000,
      },
      operatorToken: null,
    });
  });

  // The word `false` yields the boolean, while other values become a list split at commas, trimmed
  // and in lower case.
  it.each([
    ['false', false],
    ['10.0.0.1, 10.0.1.0/24, ::1, fd00::/8', ['10.0.0.1', '10.0.1.0/24', '::1', 'fd00::/8']],
    ['Loopback', ['loopback']],
  ])('TRUST_PROXY %j trusts %j', (value, trusted) => {
    expect(readServerSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  // A bare "trust everything" is refused under both spellings, as are host names. The last row
  // fails on its prefix length: an IPv4 address has 32 bits, so /33 is no subnet.
  it.each([
    ['true', 'TRUST_PROXY=true would let a client name its own address'],
    ['1', 'TRUST_PROXY=1 would let a client name its own address'],
    ['10.0.0.1, proxy.internal', 'TRUST_PROXY must list proxy addresses or subnets: proxy.internal'],
    ['10.0.0.0/33', 'TRUST_PROXY must list proxy addresses or subnets: 10.0.0.0/33'],
  ])('refuses TRUST_PROXY %j', (value, message) => {
    expect(() => readServerSettings({ TRUST_PROXY: value })).toThrow(message);
  });

  it('reads ALLOWED_HOSTS as a lower-case list', () => {
    // The port stays part of the entry, so `shop.example:8443` is not shortened to its host name.
    expect(readServerSettings({ ALLOWED_HOSTS: 'Shop.Example:8443, api.example' }).allowedHosts).toEqual([
      'shop.example:8443',
      'api.example',
    ]);
  });

  // The computed key puts the same name into the environment and into the expected message, so
  // each variable has to be reported under its own name.
  it.each(['SESSION_IDLE_DAYS', 'SESSIONS_PER_USER', 'UPLOAD_QUOTA_MB'])('refuses a %s of 0', (name) => {
    expect(() => readServerSettings({ [name]: '0' })).toThrow(`${name} must be a whole number above 0: 0`);
  });

  it.each([
    ['capacitor://localhost', ['capacitor://localhost']],
    [' https://localhost , http://127.0.0.2:4222 ', ['https://localhost', 'http://127.0.0.2:4222']],
  ])('reads CORS_ORIGINS %j', (value, origins) => {
    expect(readServerSettings({ CORS_ORIGINS: value }).corsOrigins).toEqual(origins);
  });

  // The token has 33 characters, and the spaces around it are trimmed. The second refused value is
  // the same token with a space in its middle: at 34 characters it is long enough, so it is the
  // inner space that rules it out, although the message is the one about length.
  it('reads an operator token of at least 32 characters and refuses a guessable one', () => {
    const token = 'op-7Qe2Vd9Lx4Rk8Tz1Wb6Hn3Jm5Pc0Ys';
    expect(readServerSettings({ OPERATOR_TOKEN: ` ${token} ` }).operatorToken).toBe(token);
    for (const value of ['secret', `${token.slice(0, 16)} ${token.slice(16)}`]) {
      expect(() => readServerSettings({ OPERATOR_TOKEN: value })).toThrow(
        'OPERATOR_TOKEN must be at least 32 characters',
      );
    }
  });

  // An origin is a scheme, a host and perhaps a port: the rows fail on a wildcard, a path or the
  // lack of a scheme.
  it.each(['*', 'https://*.example.com', 'https://localhost/app', 'localhost'])('refuses CORS_ORIGINS %j', (value) => {
    expect(() => readServerSettings({ CORS_ORIGINS: value })).toThrow('CORS_ORIGINS must list origins');
  });

  // With `PAY_PROVIDER` unset the `--dev` flag decides between `none` and `sandbox`; a value that
  // is set wins over the flag and is trimmed and lower-cased first.
  it.each([
    [{}, false, 'none'],
    [{}, true, 'sandbox'],
    [{ PAY_PROVIDER: 'none' }, true, 'none'],
    [{ PAY_PROVIDER: ' Sandbox ' }, true, 'sandbox'],
  ])('takes online payments through %o (--dev %s): %s', (env, dev, provider) => {
    expect(readServerSettings(env, dev).payProvider).toBe(provider);
  });

  // Each row breaks one condition of an otherwise plausible setup, and its pattern picks out the
  // message for that condition. The row with one certificate file expects the two others to be
  // named, and the last row fails because it has a public key file and the certificates at once.
  it.each([
    [{ PAY_PROVIDER: 'sandbox' }, /only with --dev/],
    [{ PAY_PROVIDER: 'wechat' }, /PAY_PROVIDER must be live, sandbox or none/],
    [{ PAY_PROVIDER: 'live' }, /needs the ALIPAY_\* or the WECHATPAY_\* settings/],
    [{ PAY_PROVIDER: 'live', ...alipayEnv, PUBLIC_URL: 'http://shop.example' }, /needs PUBLIC_URL/],
    [{ PAY_PROVIDER: 'live', ...alipayEnv, ALIPAY_PUBLIC_KEY_FILE: '' }, /Alipay needs ALIPAY_PUBLIC_KEY_FILE/],
    [{ PAY_PROVIDER: 'live', ...alipayEnv, ALIPAY_GATEWAY: 'http://gw.example' }, /ALIPAY_GATEWAY must be an https/],
    [
      { PAY_PROVIDER: 'live', ...alipayEnv, ALIPAY_APP_CERT_FILE: '/keys/app.crt' },
      /ALIPAY_CERT_FILE, ALIPAY_ROOT_CERT_FILE as well/,
    ],
    [{ PAY_PROVIDER: 'live', ...alipayEnv, ...alipayCertificateEnv }, /one of the two/],
  ])('refuses %o without --dev', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  it("reads Alipay's certificate mode from its three certificate files", () => {
    // The order of the spreads matters: the public key entry is replaced after `alipayEnv` has set
    // it, which avoids the refusal of having both kinds of key.
    const env = { PAY_PROVIDER: 'live', ...alipayEnv, ALIPAY_PUBLIC_KEY_FILE: '', ...alipayCertificateEnv };
    expect(readServerSettings(env).alipay?.keys).toEqual({
      mode: 'certificate',
      appCertFile: '/keys/appCertPublicKey.crt',
      alipayCertFile: '/keys/alipayCertPublicKey_RSA2.crt',
      rootCertFile: '/keys/alipayRootCert.crt',
    });
  });

  it('reads the real providers from their settings, each only when it is set up', () => {
    const settings = readServerSettings({ PAY_PROVIDER: 'live', ...alipayEnv });
    // The gateway is not among the variables given, so the expected address is the default. WeChat
    // Pay stays null because none of its settings are present, which does not hinder `live` with
    // Alipay alone.
    expect(settings).toMatchObject({
      payProvider: 'live',
      alipay: {
        appId: '2021000111',
        privateKeyFile: '/keys/app.pem',
        keys: { mode: 'publicKey', alipayPublicKeyFile: '/keys/alipay.pem' },
        gateway: 'https://openapi.alipay.com/gateway.do',
      },
      wechatPay: null,
    });
  });

  // The flag is the number 0 or 1, not a boolean, and a key present with the value undefined
  // counts as not set.
  it.each([
    ['0', 0],
    ['1', 1],
    [undefined, 1],
  ])('PAY_WECHAT_SHOWN %j offers WeChat Pay: %i', (value, shown) => {
    expect(readServerSettings({ PAY_WECHAT_SHOWN: value }).wechatPayShown).toBe(shown);
  });

  it('caps one top-up at TOPUP_MAX yuan and refuses a cap that is no amount', () => {
    // Yuan become whole cents: 200.50 gives 20050, just as the default of 500000 stands for 5000
    // yuan.
    expect(readServerSettings({ TOPUP_MAX: '200.50' }).topupMaxCents).toBe(20050);
    expect(() => readServerSettings({ TOPUP_MAX: 'lots' })).toThrow(/TOPUP_MAX/);
  });

  // The value is trimmed and lower-cased before it is compared, so ` JSON ` is accepted.
  it.each([
    [undefined, 'text'],
    ['json', 'json'],
    [' JSON ', 'json'],
    ['text', 'text'],
  ])('LOG_FORMAT %j logs in the %s form', (value, format) => {
    expect(readServerSettings({ LOG_FORMAT: value }).logFormat).toBe(format);
  });

  it('refuses a LOG_FORMAT it does not know', () => {
    expect(() => readServerSettings({ LOG_FORMAT: 'yaml' })).toThrow('LOG_FORMAT must be text or json: yaml');
  });

  it('takes UPLOAD_DIR as the uploads folder, resolved from the working folder', () => {
    // Both sides resolve from the current folder, so the case holds wherever the tests are
    // started.
    expect(readServerSettings({ UPLOAD_DIR: 'var/pictures' }).uploadDir).toBe(resolve('var/pictures'));
  });

  it('takes an S3 bucket for the uploads with its endpoint and keys, and refuses one without them', () => {
    const bucket = {
      S3_BUCKET: 'pictures',
      S3_ENDPOINT: 'https://s3.example.test',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
    };
    // The region is not in the input, so `us-east-1` is the default that applies when none is
    // named.
    expect(readServerSettings(bucket).uploadBucket).toEqual({
      endpoint: 'https://s3.example.test',
      bucket: 'pictures',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
    });
    expect(() => readServerSettings({ ...bucket, S3_SECRET_ACCESS_KEY: '' })).toThrow(/S3_SECRET_ACCESS_KEY/);
    // The endpoint needs its scheme; a bare host name is refused at start-up rather than at the
    // first upload.
    expect(() => readServerSettings({ ...bucket, S3_ENDPOINT: 's3.example.test' })).toThrow(/S3_ENDPOINT/);
  });

  // The advertisement is on unless the trimmed, lower-cased value is `off`.
  it.each([
    ['off', false],
    [' OFF ', false],
    ['on', true],
    ['', true],
  ])('LAUNCH_AD %j offers the advertisement: %s', (value, offered) => {
    expect(readServerSettings({ LAUNCH_AD: value }).launchAd).toBe(offered);
  });

  // The base ends in a slash and loses its query. The slash matters for relative links: resolved
  // against `/base` they would replace `base`, against `/base/` they land below it.
  it.each([
    ['https://shop.example.test', 'https://shop.example.test/'],
    ['http://10.0.2.2:8080/base', 'http://10.0.2.2:8080/base/'],
    ['https://shop.example.test/base/?x=1', 'https://shop.example.test/base/'],
  ])('takes PUBLIC_URL %s as the base %s', (value, base) => {
    expect(readServerSettings({ PUBLIC_URL: value }).publicUrl).toBe(base);
  });

  // One value has no scheme and the other a scheme that is not a web address's.
  it.each(['shop.example.test', 'ftp://shop.example.test/'])('refuses PUBLIC_URL %s', (value) => {
    expect(() => readServerSettings({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/);
  });
});

describe('command line', () => {
  it('defaults to port 8080 on the loopback with data/tivesko.db and dist/app', () => {
    expect(parseCommandLine([], {})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      database: 'data/tivesko.db',
      dev: false,
      seedDemo: false,
      staticDir: 'dist/app',
    });
  });

  it('takes the options, and PORT and HOST from the environment', () => {
    // `--dev` alone also turns on `seedDemo`, though `--seed-demo` is not given.
    expect(
      parseCommandLine(['--db', ':memory:', '--dev', '--static', 'build'], { PORT: '9000', HOST: '0.0.0.0' }),
    ).toEqual({
      host: '0.0.0.0',
      port: 9000,
      database: ':memory:',
      dev: true,
      seedDemo: true,
      staticDir: 'build',
    });
    // An option beats the environment even when it is 0, a falsy value that a fallback written
    // with `||` would replace by 9000.
    expect(parseCommandLine(['--port', '0'], { PORT: '9000' }).port).toBe(0);
    // The implication runs one way: asking for the demo data does not switch on development mode.
    expect(parseCommandLine(['--seed-demo'], {})).toMatchObject({ dev: false, seedDemo: true });
  });

  it('opens DATABASE_URL when --db names none', () => {
    const url = 'postgres://tivesko@db.internal/tivesko';
    expect(parseCommandLine([], { DATABASE_URL: url }).database).toBe(url);
    // An explicit `--db` wins, so a `DATABASE_URL` left in the environment cannot redirect a
    // server told which file to open.
    expect(parseCommandLine(['--db', 'other.db'], { DATABASE_URL: url }).database).toBe('other.db');
  });

  // `it.each` spreads a row that is an array into arguments, so each word list is wrapped once
  // more to arrive whole as `args`. Port 70000 is a number but lies above the highest port, 65535.
  it.each([[['--port', 'eighty']], [['--port', '70000']], [['--verbose']], [['extra']]])('refuses %j', (args) => {
    expect(() => parseCommandLine(args, {})).toThrow();
  });
});
