/*
 * Checks how a user is turned into the header's texts and icons, and which screen a header tap
 * opens, without rendering anything. Both tests are tables whose rows run through one shared body.
 * Cases with a user start from the full one that `user` builds and override just the fields they
 * are about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../login/data/UserInfo';
import { createProviders } from '../../provides/registry';
import { buildContext } from '../../utils/BuildContext';
import { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { _MyPageState, userHeaderOf } from './MyPageState';

/**
 * `init` is spread last, so an explicit null wins over the default: `user({ head: null })` has no
 * head but keeps the name `reader01`.
 */
const user = (init: ConstructorParameters<typeof UserInfo>[0]) =>
  new UserInfo({
    username: 'reader01',
    head: 'head3.png',
    signinfo: '书山有路',
    statetime: '筑基',
    sex: 1,
    ...init,
  });

afterEach(() => vi.restoreAllMocks());

describe('the "my" tab header', () => {
  it.each([
    [
      'a guest',
      null,
      { head: 'default_head.png', name: null, sexIcon: 'images/man.png', level: '炼气', sign: '个性签名' },
    ],
    [
      'a full user',
      user({}),
      { head: 'head3.png', name: 'reader01', sexIcon: 'images/man.png', level: '筑基', sign: '书山有路' },
    ],
    [
      'a woman without head or signature',
      user({ head: null, signinfo: '', sex: 0 }),
      {
        head: 'default_head.png',
        name: 'reader01',
        sexIcon: 'images/female.png',
        level: '筑基',
        sign: '个性签名',
      },
    ],
    [
      'any sex but 1, an absent signature',
      user({ sex: 2, signinfo: null }),
      { head: 'head3.png', name: 'reader01', sexIcon: 'images/female.png', level: '筑基', sign: '个性签名' },
    ],
  ])('shows %s', (_name, info, header) => {
    expect(userHeaderOf(info)).toEqual(header);
  });

  it.each([
    ['a guest to the account screen, not from the guide', null, 'login false'],
    ['a user to the profile editor', user({}), 'profile'],
  ])('a header tap takes %s', (_name, info, opened) => {
    // Both spies write to one list, so the comparison also fails when the wrong screen opens as
    // well or the right one opens twice.
    const calls: string[] = [];
    vi.spyOn(NavUtils, 'jumpToLoginPage').mockImplementation(
      (_c, fromGuide) => void calls.push('login ' + fromGuide),
    );
    vi.spyOn(NavUtils, 'jumpToUserInfoingPage').mockImplementation(() => void calls.push('profile'));
    new _MyPageState(buildContext(createProviders(), new AppNavigator())).jumpToUserInfoingPage(info);
    expect(calls).toEqual([opened]);
  });
});
