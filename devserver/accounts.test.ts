// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIXTURE } from './catalogue';
import { LOGIN_INFO, USER_INFO, getJson, postJson, sharedStandIn } from './testSupport';

/**
 * standIn is a function, and api calls it when an address is needed, so the tables passed to
 * it.each hold bare paths and nothing asks for the server address while tests are still being
 * declared.
 */
const standIn = sharedStandIn();
const api = (path: string) => standIn().urls.catalogue + path;
const AUTH_FAILED = { detail: '用户认证失败' };

type Login = { code: number; message: string; token: string; info: Record<string, unknown> | null };

/**
 * Expects HTTP 200 even for a refused log-in, because the refusal travels in the body's code
 * field. Callers that care about success must look at code themselves, as the reset test does with
 * 400.
 */
async function login(username: string, passwd: string): Promise<Login> {
  const { status, body } = await postJson(api('api/login/'), { username, passwd });
  expect(status).toBe(200);
  expect(LOGIN_INFO(body, 'login')).toEqual([]);
  return body as Login;
}

describe('log-in, registration and profile', () => {
  it('registers, reads and saves the profile with the token it was given', async () => {
    const { body } = await postJson(api('api/register/'), { username: '新读者', passwd: 'abcdef' });
    const reg = body as Login;
    expect(reg).toMatchObject({ code: 200, info: { username: '新读者', head: null, sex: 1 } });
    // 24 random bytes printed as two hex digits per byte make 48 characters.
    expect(reg.token).toMatch(/^[0-9a-f]{48}$/);

    const me = await getJson(api('api/userinfo/'), { headers: { token: reg.token } });
    expect(me.status).toBe(200);
    expect(USER_INFO(me.body, 'userinfo')).toEqual([]);

    // The request field is sign while the stored field is signinfo. The statetime value comes from
    // registration, since a profile change has no field for it.
    const saved = await postJson(
      api('api/userinfo/'),
      { sex: 0, sign: '慢慢读', head: 'head5.png' },
      { token: reg.token },
    );
    expect(saved.body).toEqual({
      username: '新读者',
      head: 'head5.png',
      signinfo: '慢慢读',
      statetime: '炼气',
      sex: 0,
    });
    // A second read shows that the change was stored and not merely echoed by the save.
    expect((await getJson(api('api/userinfo/'), { headers: { token: reg.token } })).body).toEqual(saved.body);

    const again = await login('新读者', 'abcdef');
    expect(again.token).not.toBe(reg.token);
  });

  it('logs the seeded user in with a form body too', async () => {
    const response = await fetch(api('api/login/'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: FIXTURE.user.username, passwd: FIXTURE.user.passwd }).toString(),
    });
    const body = (await response.json()) as Login;
    expect(body.code).toBe(200);
    expect(body.info).toMatchObject({ username: FIXTURE.user.username, head: FIXTURE.user.head });
  });

  // The rows follow the order of the checks. An unknown name and a wrong password must give the
  // same message; 'x' is one character under the minimum of two, and '12345' one under the minimum
  // of six.
  it.each([
    ['api/login/', FIXTURE.user.username, 'wrong-password', '账号或密码错误'],
    ['api/login/', 'nobody', 'whatever', '账号或密码错误'],
    ['api/login/', '', '', '账号和密码不能为空'],
    ['api/register/', FIXTURE.user.username, 'abcdef', '该账号已被注册'],
    ['api/register/', 'x', 'abcdef', '账号必须为2-12位中文/英文/数字'],
    ['api/register/', 'someone', '12345', '密码长度至少6位'],
  ])('%s refuses %s / %s with code 400 and "%s"', async (path, username, passwd, message) => {
    const { status, body } = await postJson(api(path), { username, passwd });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 400, message, token: '', info: null });
  });

  // The last row has the length and alphabet of a real token, so it can fail on lookup alone.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(48) }],
  ])(
    'user information with %s is refused with 401 and "用户认证失败"',
    async (_label, headers: Record<string, string>) => {
      const read = await getJson(api('api/userinfo/'), { headers });
      // This body would be accepted with a valid token, so the 401 can come from the header alone.
      const save = await postJson(api('api/userinfo/'), { sex: 1, sign: '', head: 'head1.png' }, headers);
      expect([read.status, save.status]).toEqual([401, 401]);
      expect([read.body, save.body]).toEqual([AUTH_FAILED, AUTH_FAILED]);
    },
  );

  it('refuses a head picture the server does not have', async () => {
    const { token } = await login(FIXTURE.user.username, FIXTURE.user.passwd);
    const { status } = await postJson(
      api('api/userinfo/'),
      { sex: 1, sign: '', head: '../secret.png' },
      { token },
    );
    expect(status).toBe(400);
  });

  it('records the token header the app sent', async () => {
    const { token } = await login(FIXTURE.userNoHead.username, FIXTURE.userNoHead.passwd);
    await getJson(api('api/userinfo/'), { headers: { token } });
    // Logged paths start with a slash, unlike those given to api. Taking the first match assumes
    // that the log holds no earlier request for this path.
    const [entry] = standIn().requests({ path: '/api/userinfo/' });
    expect(entry.token).toBe(token);
    expect(standIn().requests({ path: '/api/login/' })[0].body).toEqual({
      username: FIXTURE.userNoHead.username,
      passwd: FIXTURE.userNoHead.passwd,
    });
  });

  // Each change is made before the reset and probed after it: the old token gives 401, the new
  // account is refused with code 400, and the edited signature is back to its seeded text. The
  // last probe would fail if edits reached the seeded records.
  it('forgets tokens and new accounts on reset, keeping the seeded ones', async () => {
    const { token } = await login(FIXTURE.user.username, FIXTURE.user.passwd);
    await postJson(api('api/register/'), { username: '过客', passwd: 'abcdef' });
    await postJson(api('api/userinfo/'), { sign: '改过的签名' }, { token });
    standIn().reset();
    expect((await getJson(api('api/userinfo/'), { headers: { token } })).status).toBe(401);
    expect((await login('过客', 'abcdef')).code).toBe(400);
    expect((await login(FIXTURE.user.username, FIXTURE.user.passwd)).info).toMatchObject({
      signinfo: FIXTURE.user.signinfo,
    });
  });
});
