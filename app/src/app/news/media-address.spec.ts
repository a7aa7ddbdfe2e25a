/*
 * Pins down which media paths count as audio and which address a path may resolve to. The audio
 * cases judge the end of the path before any query, whatever its case. The address cases compare
 * the whole joined address, or expect null once it leaves the host's folder.
 */
import { describe, expect, it } from 'vitest';
import { isAudio, mediaAddress } from './media-address';

describe('isAudio', () => {
  it.each([
    ['tutorials/review.m4a', true],
    ['tutorials/review.MP3', true],
    ['tutorials/review.mp3?v=2', true],
    ['tutorials/capture/index.m3u8', false],
    ['tutorials/clip.mp4', false],
    ['tutorials/mp3', true],
    ['tutorials/m4a.mp4', false],
  ])('%s → %s', (path, audio) => {
    expect(isAudio(path)).toBe(audio);
  });
});

describe('mediaAddress', () => {
  const host = 'https://app.example.com/media';
  // Leading slashes are stripped before joining, so "//other.example.com/clip.m3u8" becomes a
  // folder below the media host instead of naming another host.
  it.each([
    ['tutorials/capture/index.m3u8', 'https://app.example.com/media/tutorials/capture/index.m3u8'],
    ['/tutorials/review.m4a', 'https://app.example.com/media/tutorials/review.m4a'],
    ['tutorials/a/../review.m4a', 'https://app.example.com/media/tutorials/review.m4a'],
    ['../objects/secret.png', null],
    ['tutorials/../../index.php', null],
    ['https://other.example.com/media/clip.m3u8', null],
    ['//other.example.com/clip.m3u8', 'https://app.example.com/media/other.example.com/clip.m3u8'],
    ['https://app.example.com/media/clip.m3u8', 'https://app.example.com/media/clip.m3u8'],
    ['javascript:alert(1)', null],
  ])('%s → %s', (path, address) => {
    expect(mediaAddress(host, path)).toBe(address);
  });

  it('answers null for a host that is no address', () => {
    expect(mediaAddress('', 'clip.m3u8')).toBeNull();
  });
});
