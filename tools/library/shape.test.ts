import { kindOf, videosAmong } from './shape';

describe('the shape of a build', () => {
  it.each([
    ['ru.json', 'documents'],
    ['videos/a/b.mp4', 'videos'],
    ['thumbs/a/b.jpg', 'thumbnails'],
    ['videos/a/b.hls/master.m3u8', 'stream files'],
    ['videos/a/b.hls/240p-init.mp4', 'stream files'],
    ['videos/a/b.hls/240p-000.m4s', 'stream files'],
    ['videos/a/b.saver.mp4', 'stream files'],
    ['videos/a/b.ru.vtt', 'stream files'],
    ['videos/a/b.fr.vtt', undefined],
    ['videos/a/.b.mp4', undefined],
    ['notes.txt', undefined],
  ])('%s is %s', (key, kind) => expect(kindOf(key)).toBe(kind));

  it('counts a video once with its ladder, data-saver file and captions', () => {
    const keys = [
      'videos/a/b.mp4',
      'videos/a/b.saver.mp4',
      'videos/a/b.hls/master.m3u8',
      'videos/a/b.hls/240p-init.mp4',
      'videos/a/b.hls/360p-000.m4s',
      'videos/a/b.en.vtt',
      'videos/a/c.mp4',
      'thumbs/a/b.jpg',
    ];
    expect([...videosAmong(keys)].sort()).toEqual(['a/b', 'a/c']);
  });
});
