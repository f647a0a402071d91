/*
 * Checks that image URLs are made by filling a size, the fid and the filename into the configured
 * template, and that bad JSON fails with a message naming the field. The host is taken from the
 * configuration, so the expectations hold for whichever host is set.
 */
import { ConfigService } from '../../config';
import { ImageModel } from '../image_model';

describe('ImageModel URLs', () => {
  const template = ConfigService.instance.imageUrlTemplate;
  // Everything before "/images/" counts as the host; the first test then confirms that the rest of
  // the template has the expected shape.
  const host = template.slice(0, template.indexOf('/images/'));

  it('starts from the configured template', () => {
    expect(template).toBe(`${host}/images/{size}/{fid}/{filename}`);
  });

  it.each<[string, (image: ImageModel) => string, string]>([
    ['url', (i) => i.url, 'large'],
    ['thumbnail', (i) => i.thumbnail, 'quill_dyn_640w_360h'],
    ['teaser', (i) => i.teaser, 'quill_dyn_160w_90h'],
  ])('builds %s with the size %s', (_, urlOf, size) => {
    const image = ImageModel.fromHelixJson({ fid: '42', filename: 'a.jpg' });
    expect(urlOf(image)).toBe(`${host}/images/${size}/42/a.jpg`);
  });

  // In a replacement string, "$&" would insert the matched placeholder, so this filename comes out
  // intact only if the value is inserted literally.
  it('inserts the values as they are, without escaping and without replacement patterns', () => {
    const image = new ImageModel({ fid: '4 2', filename: 'a$&b ü.jpg' });
    expect(image.url).toBe(`${host}/images/large/4 2/a$&b ü.jpg`);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['fid as a number', { fid: 42, filename: 'a.jpg' }, 'ImageModel: "fid" must be a string, got 42'],
    ['no filename', { fid: '42' }, 'ImageModel: "filename" must be a string, got undefined'],
    ['credits as a list', { fid: '42', filename: 'a.jpg', credits: ['x'] }, 'ImageModel: "credits" must be a string, got ["x"]'],
  ])('fails on %s', (_, json, message) => {
    expect(() => ImageModel.fromHelixJson(json)).toThrow(message);
  });

  it('has its textual form in declaration order', () => {
    expect(new ImageModel({ fid: '1', filename: 'f.jpg', credits: 'APA' }).toString()).toBe(
      'ImageModel(fid: 1, filename: f.jpg, title: null, description: null, alt: null, copyright: null, credits: APA, source: null)',
    );
  });
});
