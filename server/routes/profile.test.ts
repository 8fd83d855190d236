/*
 * Drives the profile-picture and feedback routes through a test server and checks the answer sent
 * back as well as what is left in the database. Each group starts its own server before its tests
 * and closes it after them. The picture tests share one user, so the picture one test leaves is
 * the starting state of the next; tests that expect a refusal therefore read the current picture
 * first and compare it afterwards. The fixtures are built once, while the module loads.
 */
import assert from 'node:assert/strict';
import { crc32 } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { MAX_PICTURE_BYTES } from '../settings.ts';
import { addUser, call, testServer } from '../testing/harness.ts';

/**
 * A PNG of 1 × 1 pixel, shared by several tests, so nothing may write into it.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Gives back a sharp pipeline, not bytes; the caller picks the encoder and ends with toBuffer().
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
const JPEG = await picture(8, 8).jpeg().toBuffer();
// A camera's photo: the place and the camera in its EXIF.
const MARKER = 'Korvala-test-camera-7731';
/**
 * At 64 × 48 it lies under the 1024-pixel limit, so the upload should keep its size and lose only
 * the metadata.
 */
const PHOTO = await picture(64, 48)
  .jpeg()
  .withExif({
    IFD0: { Make: MARKER, ImageDescription: MARKER },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '77/1 35/1 0/1' },
  })
  .toBuffer();

/** A tiny PNG whose header declares another size (its pixels are not there). */
function pngDeclaring(width: number, height: number): Buffer {
  // Buffer.from copies a buffer, so the shared PNG keeps its real header.
  const png = Buffer.from(PNG);
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type;
  // its data begins at 16 with the width, followed by the height at 20.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The chunk's checksum covers its type and 13 data bytes, 12 to 28, and is stored right after
  // them at 29. Left as it was, it would no longer match, and the file could be refused as damaged
  // instead of as too large.
  png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}
/**
 * The type is whatever the caller claims and is not checked against the bytes, which lets tests
 * send mislabelled files.
 */
const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

describe('profile picture', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  let user: Awaited<ReturnType<typeof addUser>>;
  before(async () => {
    server = await testServer();
    user = await addUser(server.app);
  });
  after(() => server.app.close());

  // Takes unknown, so that values which are not strings, such as 42, can be sent too.
  const upload = (profilePic: unknown, token = user.token) =>
    call<{ profile_image: string }>(server.app, 'POST', '/api/v1/app/user/update-profie-pic', {
      token,
      body: { profilePic },
    });
  // Asks the API and not the database, so the result can be compared directly with the address an
  // upload returns.
  const currentPicture = async () =>
    (
      await call<{ currentUser: { profile_image: string } }>(server.app, 'GET', '/api/v1/auth/user/me', {
        token: user.token,
      })
    ).data.currentUser.profile_image;

  test('a PNG is stored, served under /media and becomes the profile picture', async () => {
    const { status, data } = await upload(dataUrl('image/png', PNG));
    assert.equal(status, 200);
    assert.match(data.profile_image, /^http:\/\/localhost:80\/media\/uploads\/[\w-]+\.png$/);
    assert.equal(await currentPicture(), data.profile_image);
    // The answer holds a full address; inject needs only its path.
    const served = await server.app.inject({ method: 'GET', url: new URL(data.profile_image).pathname });
    assert.equal(served.statusCode, 200);
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 1, 1]);
    assert.match(String(served.headers['content-type']), /image\/png/);

    const second = await upload(dataUrl('image/jpeg', JPEG));
    assert.match(second.data.profile_image, /\.jpg$/);
    // The replaced upload is gone.
    assert.equal(
      (await server.app.inject({ method: 'GET', url: new URL(data.profile_image).pathname })).statusCode,
      404,
    );
  });

  // The status tells two kinds of refusal apart: 400 when the value yields no bytes to look at
  // (not a string, no data URL, broken base64, nothing after the comma), 415 when bytes arrive but
  // are not an accepted picture of the type they claim.
  for (const [label, picture, status] of [
    ['a PNG labelled as JPEG', dataUrl('image/jpeg', PNG), 415],
    ['a text file labelled as PNG', dataUrl('image/png', Buffer.from('hello, not a picture')), 415],
    ['an SVG', dataUrl('image/svg+xml', Buffer.from('<svg/>')), 415],
    ['broken base64', 'data:image/png;base64,iVBOR*w0K', 400],
    ['no data URL at all', 'iVBORw0KGgo=', 400],
    ['an empty picture', 'data:image/png;base64,', 400],
    ['a number', 42, 400],
  ] as const)
    test(`refuses ${label} and keeps the old picture`, async () => {
      // Inside this test the name hides the imported hook. The value is read here because it
      // depends on which tests ran earlier.
      const before = await currentPicture();
      const answer = await upload(picture);
      assert.equal(answer.status, status, answer.body.message);
      assert.equal(answer.body.statuscode, status);
      assert.equal(await currentPicture(), before);
    });

  test('a file that is not a picture is refused in words a candidate reads', async () => {
    const answer = await upload(dataUrl('image/png', Buffer.from('%PDF-1.7 not a picture')));
    assert.equal(answer.body.message, 'The file is not a PNG, JPEG, WebP, GIF or HEIC picture.');
  });

  test('refuses a picture over 10 MB but accepts one just under it, stored at most 1024 pixels wide', async () => {
    // Three bytes over the limit, one whole base64 group; the real PNG at the front leaves the
    // size as the reason to refuse.
    const big = Buffer.alloc(MAX_PICTURE_BYTES + 3);
    PNG.copy(big);
    const refused = await upload(dataUrl('image/png', big));
    assert.equal(refused.status, 413);
    // Noise does not compress: 1800 × 1800 pixels come to just under 10 MB.
    const noise = Buffer.alloc(1800 * 1800 * 3);
    // A multiplicative hash whose top byte is kept: i = 1 gives 158, i = 2 gives 60. It uses no
    // random source, so the fixture is the same on each run.
    for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
    const fits = await sharp(noise, { raw: { width: 1800, height: 1800, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // Guards the fixture itself: a file far below the limit would be accepted without proving
    // anything about the limit. The length is shown if this fails.
    assert.ok(fits.length <= MAX_PICTURE_BYTES && fits.length > MAX_PICTURE_BYTES * 0.9, String(fits.length));
    const accepted = await upload(dataUrl('image/png', fits));
    assert.equal(accepted.status, 200, accepted.body.message);
    const served = await server.app.inject({ method: 'GET', url: new URL(accepted.data.profile_image).pathname });
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.width, meta.height], [1024, 1024]);
  });

  test("a photo's EXIF and GPS position are not kept", async () => {
    // Without these two checks on the fixture, a photo that never had EXIF would pass the test.
    assert.ok((await sharp(PHOTO).metadata()).exif, 'the fixture has EXIF');
    assert.ok(PHOTO.includes(MARKER));
    const { status, data } = await upload(dataUrl('image/jpeg', PHOTO));
    assert.equal(status, 200);
    const served = await server.app.inject({ method: 'GET', url: new URL(data.profile_image).pathname });
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height, meta.exif], ['jpeg', 64, 48, undefined]);
    // Searches the raw bytes as well, since the marker could survive somewhere metadata() does not
    // report.
    assert.ok(!served.rawPayload.includes(MARKER));
  });

  test('a small file declaring an enormous picture is refused before it is decoded', async () => {
    const before = await currentPicture();
    // 30,000 × 30,000 is 900 million pixels, declared by a file of under 1 KB.
    const answer = await upload(dataUrl('image/png', pngDeclaring(30_000, 30_000)));
    assert.equal(answer.status, 413);
    assert.match(answer.body.message, /30000 × 30000/);
    assert.equal(await currentPicture(), before);
  });

  test('of 20 uploads at once, the profile keeps one picture and no other is left behind', async () => {
    const uploads = await Promise.all(Array.from({ length: 20 }, () => upload(dataUrl('image/jpeg', JPEG))));
    assert.deepEqual(new Set(uploads.map((answer) => answer.status)), new Set([200]));
    const kept = await server.app.korvala.db
      .selectFrom('media')
      .select('path')
      .where('path', 'like', `uploads/${user.id}-%`)
      .execute();
    // Comparing whole lists checks two things at once: a single row is left, and it is the one the
    // profile points to.
    assert.deepEqual(
      kept.map((row) => `/media/${row.path}`),
      [new URL(await currentPicture()).pathname],
    );
  });

  test('a body far over the limit is refused before it is read', async () => {
    // This is no data URL either, which alone would give 400, so 413 shows that the size decided.
    const answer = await upload('x'.repeat(16 * 1024 * 1024));
    assert.equal(answer.status, 413);
    assert.equal(answer.body.statuscode, 413);
  });
});

describe('feedback', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  before(async () => {
    server = await testServer();
  });
  after(() => server.app.close());

  const send = (body: unknown) =>
    call<{ feedback_id: string }>(server.app, 'POST', '/api/v1/app/admin/send-feedback', { body });

  test('is stored exactly as typed, without signing in', async () => {
    // The outer spaces and the line break matter here: the stored row must hold them unchanged.
    const body = {
      fullName: '  Nandini Rao ',
      senderEmail: 'nandini@example.com',
      message: 'The timer\nskips a second.  ',
    };
    const { status, data } = await send(body);
    assert.equal(status, 200);
    const row = await server.app.korvala.db
      .selectFrom('feedback')
      .select(['full_name', 'sender_email', 'message'])
      .where('id', '=', data.feedback_id)
      .executeTakeFirst();
    assert.deepEqual(row, { full_name: body.fullName, sender_email: body.senderEmail, message: body.message });
  });

  // Each body breaks one rule: empty name, address without @, blank message, message of 5001
  // characters where 5000 fit, name of 101 where 100 fit, no message at all.
  for (const body of [
    { fullName: '', senderEmail: 'a@b.co', message: 'Hi' },
    { fullName: 'A', senderEmail: 'not-an-address', message: 'Hi' },
    { fullName: 'A', senderEmail: 'a@b.co', message: '   ' },
    { fullName: 'A', senderEmail: 'a@b.co', message: 'x'.repeat(5001) },
    { fullName: 'A'.repeat(101), senderEmail: 'a@b.co', message: 'Hi' },
    { fullName: 'A', senderEmail: 'a@b.co' },
  ])
    test(`refuses ${JSON.stringify(body).slice(0, 70)}`, async () => {
      // Counts the whole table, so the comparison holds whatever rows other tests have added.
      const count = async () => (await server.app.korvala.db.selectFrom('feedback').select('id').execute()).length;
      const before = await count();
      assert.equal((await send(body)).status, 400);
      assert.equal(await count(), before);
    });
});
