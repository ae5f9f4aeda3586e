/*
 * Checks faceIcon for both login states, with and without a stored face address; the address may
 * count only while the user is logged in.
 */
import { describe, expect, it } from 'vitest';
import { faceIcon } from './top_bar';

describe('face button picture', () => {
  it.each([
    [true, '', { kind: 'logo' }],
    [
      true,
      'http://127.0.0.1/faces/7.png',
      { kind: 'face', address: 'http://127.0.0.1/faces/7.png' },
    ],
    [false, '', { kind: 'account' }],
    [false, 'http://127.0.0.1/faces/7.png', { kind: 'account' }],
  ])('logged in %s with user_face "%s"', (isLogin, face, icon) => {
    expect(faceIcon(isLogin, face)).toEqual(icon);
  });
});
