/** The green of the snack bars that state a broken rule (not the app's own green). */
export const ACCOUNT_GREEN = 0xff4caf50;

/** What a form check found: a message for the snack bar, or the trimmed texts to send. */
export type FormCheck =
  { ok: false; message: string; color?: number } | { ok: true; account: string; password: string };

const fail = (message: string, color?: number): FormCheck => ({ ok: false, message, color });

/** The check mark beside the account field: the text as typed, spaces included, is 2 to 12 long. */
export function isAccountLengthOk(typed: string): boolean {
  return typed.length >= 2 && typed.length <= 12;
}

// NOTE: lengths are UTF-16 code units, as the server counts them.
function rules(account: string, password: string): FormCheck | null {
  if (!isAccountLengthOk(account)) return fail('账号必须为2-12位中文/英文/数字', ACCOUNT_GREEN);
  if (password.length < 6) return fail('密码长度至少6位', ACCOUNT_GREEN);
  return null;
}

/** The log-in form's checks, in order; the first that fails is the answer. */
export function loginCheck(accountText: string, passwordText: string): FormCheck {
  const account = accountText.trim();
  const password = passwordText.trim();
  if (account === '') return fail('请输入账号');
  if (password === '') return fail('请输入密码');
  return rules(account, password) ?? { ok: true, account, password };
}

/** The registration form's checks: every emptiness check comes before the rules. */
export function registerCheck(accountText: string, passwordText: string, confirmText: string): FormCheck {
  const account = accountText.trim();
  const password = passwordText.trim();
  const confirm = confirmText.trim();
  if (account === '') return fail('请输入账号');
  if (password === '') return fail('请输入密码');
  if (confirm === '') return fail('请输入确认密码');
  const broken = rules(account, password);
  if (broken !== null) return broken;
  if (confirm !== password) return fail('确认密码与密码不一致', ACCOUNT_GREEN);
  return { ok: true, account, password };
}
