/*
 * Checks how a guide box given in fractions of the preview maps through the video's crop to pixels
 * of the captured picture, and that the result is clipped to that picture.
 */
import { describe, expect, it } from 'vitest';
import { guideInPicture } from './web-still-camera';

const box = { left: 0.1, top: 0.4, width: 0.8, height: 0.2 };

describe('guideInPicture', () => {
  // In the 4:3 case the video covers 4000 x 2250 of the photo, starting 375 down, so top is 375 +
  // 0.4 * 2250 = 1275.
  it.each([
    {
      name: 'a preview of the video shape maps by scale alone',
      view: { width: 640, height: 360 },
      video: { width: 1280, height: 720 },
      picture: { width: 1280, height: 720 },
      expected: { left: 128, top: 288, width: 1024, height: 144 },
    },
    {
      name: 'a tall preview crops the sides of a wide video',
      view: { width: 360, height: 640 },
      video: { width: 1280, height: 720 },
      picture: { width: 1280, height: 720 },
      // The preview shows the middle 405 px of the video's width.
      expected: { left: 478, top: 288, width: 324, height: 144 },
    },
    {
      name: 'a 4:3 photo holds the 16:9 video as its centred crop',
      view: { width: 640, height: 360 },
      video: { width: 1280, height: 720 },
      picture: { width: 4000, height: 3000 },
      expected: { left: 400, top: 1275, width: 3200, height: 450 },
    },
  ])('$name', ({ view, video, picture, expected }) => {
    expect(guideInPicture(box, view, video, picture)).toEqual(expected);
  });

  it('keeps the box inside the picture', () => {
    // With all three sizes equal, the box would run from -20 to 120 on both axes, so both ends
    // need clipping.
    const rect = guideInPicture(
      { left: -0.2, top: -0.2, width: 1.4, height: 1.4 },
      { width: 100, height: 100 },
      { width: 100, height: 100 },
      { width: 100, height: 100 },
    );
    expect(rect).toEqual({ left: 0, top: 0, width: 100, height: 100 });
  });
});
