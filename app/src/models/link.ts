/*
 * Reads a link from the flat `link_` keys of the object that carries it, which is why banners and
 * pop-ups pass in their own JSON.
 */
import { JsonReader, type Fields } from './read.ts';

/** An in-app link, read from the keys of the object that carries it. */
export class AppLink {
  readonly linkType: string;
  readonly linkId: number | undefined;
  readonly linkUrl: string;
  readonly linkTitle: string;

  constructor(f: Fields<AppLink, 'isNone'>) {
    this.linkType = f.linkType;
    this.linkId = f.linkId;
    this.linkUrl = f.linkUrl;
    this.linkTitle = f.linkTitle;
  }

  static fromJson(this: void, json: unknown): AppLink {
    const r = JsonReader.of(json);
    return new AppLink({
      linkType: r.text('link_type', 'none'),
      linkId: r.optionalInt('link_id'),
      linkUrl: r.text('link_url'),
      linkTitle: r.text('link_title'),
    });
  }

  /**
   * Also true when `link_type` was missing or null, since `fromJson` falls back to 'none'.
   */
  get isNone(): boolean {
    return this.linkType === 'none';
  }
}
