// The articles behind every screen and feed: a few written by hand for the top of the home
// screen and a large generated corpus. Built once from a fixed seed, so every run serves the
// same content; only "today" moves with the server's clock.
import { createRandom, type Random } from '../prng';
import { NEWS_CATEGORIES, categoryByLabel } from './categories';
import { CATEGORY_WORDS, IMAGE_ALTS, OPENERS, PEOPLE, PHOTOGRAPHERS, PLACES, REGIONS, SENTENCES, WEEKDAYS } from './words';

export type Image = {
  fid: string;
  filename: string;
  alt: string;
  copyright: string;
  credits?: string;
  title?: string;
  description?: string;
  source?: string;
};

/**
 * The open record lets `makeVideo` set optional fields such as `midrollOffsets` without declaring
 * them; reading one back gives `unknown`. Only the three named fields are guaranteed.
 */
export type Video = Record<string, unknown> & { id: string; title: string; duration: number };

/** When an article was last updated: days before the current local day plus a time of that day. */
export type Dating = { daysAgo: number; minuteOfDay: number } | { unixSeconds: number };

export type Article = {
  id: string;
  title: string;
  category: string;
  summary: string[];
  /** Path below the public web site, without a leading slash. */
  webPath: string;
  /**
   * The corpus built here uses only the relative form, which is what lets its dates move with the
   * clock.
   */
  dating: Dating;
  image?: Image;
  video?: Video;
  isLiveTicker: boolean;
  isAdvertorial: boolean;
  /** `url` is a page name of our web site (aktion/<name>); absent means the article itself. */
  cta?: { label: string; page?: string };
};

/**
 * Ids run from 230000 to 231199 and ordinary picture ids from 500000 to 503597. They stay clear of
 * the lead stories' 12345 to 12350 and 400100 to 400105, and of the 599000 range for missing
 * pictures; a much larger count has to keep these ranges apart.
 */
export const GENERATED_COUNT = 1200;

/** Generated articles whose picture id has no picture, so the app's fallback shows. */
const MISSING_IMAGE_INDICES = [2, 13, 97, 390, 818];
/**
 * Has to use the same sum as the `fid` in `generateArticle`: index 13 gives 599013 in both places.
 * None of the five indices is among those left without an image, so each of these articles does
 * refer to its missing picture.
 */
export const MISSING_IMAGE_FIDS: ReadonlySet<string> = new Set(MISSING_IMAGE_INDICES.map((i) => String(599000 + i)));

/** Landing pages for calls to action. */
export const ACTION_PAGES: Record<string, { title: string; text: string }> = {
  gewinnspiel: { title: 'Gewinnspiel', text: 'Mitmachen und mit etwas Glück zwei Karten für das Sommerfestival am See gewinnen.' },
  newsletter: { title: 'Newsletter', text: 'Die wichtigsten Meldungen des Tages jeden Morgen um sieben Uhr im Postfach.' },
  wohnbau: { title: 'Wohnbauförderung', text: 'Alle Informationen zur neuen Wohnbauförderung auf einen Blick.' },
};

/**
 * Umlauts and ß are spelled out first, because the general pattern would turn them into hyphens.
 * Outer hyphens go before the split, so no empty word counts towards the six that are kept. "Neue
 * Regierung in Lindenau angelobt!" gives "neue-regierung-in-lindenau-angelobt". A title without
 * usable characters gives an empty text, for which the callers supply a substitute.
 */
export function slugify(title: string): string {
  return title
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .split('-')
    .slice(0, 6)
    .join('-');
}

/**
 * 'Chronik', '12346' and the storm story's title give
 * "chronik/ressort/12346-unwetter-murenabgang-sperrt-strasse-ins-almtal". A label outside the
 * known categories falls under "news".
 */
export function articleWebPath(categoryLabel: string, id: string, title: string): string {
  const slug = categoryByLabel(categoryLabel)?.slug ?? 'news';
  return `${slug}/ressort/${id}-${slugify(title) || 'meldung'}`;
}

/**
 * The function replacements draw anew for every occurrence, so two {place} marks in one sentence
 * may differ, while role and subject stay the same throughout an article. The order of these calls
 * is also the order of the random draws; swapping two changes the generated texts.
 */
function fill(template: string, random: Random, subject: string, role: string): string {
  return template
    .replace(/\{place\}/g, () => random.pick(PLACES))
    .replace(/\{person\}/g, () => random.pick(PEOPLE))
    .replace(/\{role\}/g, role)
    .replace(/\{subject\}/g, subject)
    .replace(/\{weekday\}/g, () => random.pick(WEEKDAYS))
    .replace(/\{region\}/g, () => random.pick(REGIONS))
    .replace(/\{number\}/g, () => String(random.int(2, 90) * 50));
}

/**
 * The characters come from the seeded generator, so a video keeps its id across restarts. It uses
 * twelve draws, which everything drawn later depends on.
 */
function videoId(random: Random): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let id = 'v-';
  for (let i = 0; i < 12; i++) id += alphabet[random.int(0, alphabet.length - 1)];
  return id;
}

/**
 * Only the id and the duration are drawn; the flags and optional fields follow from `index`. A
 * further field chosen by index therefore leaves the rest of the corpus unchanged, while a further
 * draw would not.
 */
function makeVideo(random: Random, title: string, index: number): Video {
  const id = videoId(random);
  const video: Video = {
    id,
    title,
    contentType: 'Clip',
    duration: random.int(45, 600),
    broadcastPublisher: 'VELORA',
    buzzContent: false,
    episodePartName: title,
    isWebExclusive: index % 11 === 0,
    seasonId: '',
    showProductPlacement: index % 13 === 0,
    sourceCompany: 'VELORA',
    tvShowId: 'velora-news',
    tvShowTitle: 'VELORA Nachrichten',
    upc: id,
    taxonomy: ['news', 'clip'],
  };
  // The different divisors spread the optional fields in many combinations: index 60 gets mid-roll
  // offsets, ad-roll offsets and tracking metadata, but neither `somMarketing` nor an age
  // restriction. The offsets deliberately differ in type, numbers beside a text.
  if (index % 3 === 0) video.midrollOffsets = [30, 90.5, '120s'];
  if (index % 5 === 0) video.adRollOffsets = ['start', 'end'];
  if (index % 7 === 0) video.somMarketing = { domain: 'news', subdomain: 'clips' };
  if (index % 4 === 0) video.trackingMetadata = { id, channelId: 134, title, type: 'vod' };
  if (index % 9 === 0) video.ageRestriction = 12;
  return video;
}

function makeImage(random: Random, fid: string, title: string, index: number): Image {
  // Role and subject are passed empty, so those marks would simply vanish from an alt text; the
  // other marks are filled as usual.
  const alt = fill(random.pick(IMAGE_ALTS), random, '', '');
  const photographer = random.pick(PHOTOGRAPHERS);
  const image: Image = { fid, filename: `${slugify(title) || 'bild'}.jpg`, alt, copyright: `© ${photographer}` };
  // Some pictures carry credits, the rest are credited with their copyright.
  if (index % 3 !== 1) image.credits = photographer;
  if (index % 10 === 0) image.title = title;
  return image;
}

/**
 * Random draws choose the wording, and `index` chooses the features, so each special case sits at
 * a known position. All articles share one generator: adding, removing or moving a draw changes
 * the rest of this article and those after it. The first 24 are dated today, from 9:50 (index 0)
 * back to 5:37 (index 23), and use no draw for the time; index 24 to 35 fall on yesterday, and the
 * last article lies 98 days back.
 */
function generateArticle(random: Random, index: number): Article {
  const category = NEWS_CATEGORIES[index % NEWS_CATEGORIES.length]!.label;
  // Every label in `NEWS_CATEGORIES` needs an entry in `CATEGORY_WORDS`; without one the next line
  // fails while the corpus is being built.
  const words = CATEGORY_WORDS[category]!;
  const subject = random.pick(words.subjects);
  const role = random.pick(words.roles);
  const isLiveTicker = index % 29 === 3;
  const isAdvertorial = index % 41 === 7;
  let title = `${random.pick(OPENERS)}${subject} ${random.pick(words.actions)}`;
  if (isLiveTicker) title = `Liveticker: ${title}`;
  // Added after the ticker prefix, so it stands in front when both apply: index 786 reads
  // "Anzeige: Liveticker: …". The prefixes are part of the title by now and so also enter the
  // slug, the image's file name and the video title.
  if (isAdvertorial) title = `Anzeige: ${title}`;

  const paragraphs: string[] = [];
  const paragraphCount = random.int(1, 4);
  for (let p = 0; p < paragraphCount; p++) {
    const sentences: string[] = [];
    // The opening paragraph starts with a detail of the category, so the summary's first sentence
    // fits the subject area before the general sentences follow.
    if (p === 0) sentences.push(random.pick(words.details));
    const count = random.int(1, 3);
    for (let s = 0; s < count; s++) sentences.push(fill(random.pick(SENTENCES), random, subject, role));
    if (random.chance(0.5)) sentences.push(random.pick(words.details));
    paragraphs.push(sentences.join(' '));
  }

  const id = String(230000 + index);
  // Ordinary pictures are numbered in steps of three, index 4 giving 500012; the listed indices
  // get an id from the missing range instead.
  const fid = String(MISSING_IMAGE_INDICES.includes(index) ? 599000 + index : 500000 + index * 3);
  // The newest come first: a batch from this morning, then about a dozen per earlier day.
  const dating: Dating =
    index < 24
      ? { daysAgo: 0, minuteOfDay: 9 * 60 + 50 - index * 11 }
      : { daysAgo: 1 + Math.floor((index - 24) / 12), minuteOfDay: random.int(6 * 60, 22 * 60) };

  const article: Article = {
    id,
    title,
    category,
    summary: paragraphs,
    webPath: articleWebPath(category, id, title),
    dating,
    isLiveTicker,
    isAdvertorial,
  };
  // Index 20, 67, 114 and so on have no `image` key at all, unlike the missing pictures, which
  // have an image whose id leads nowhere. The skipped call also skips its draws.
  if (index % 47 !== 20) article.image = makeImage(random, fid, title, index);
  // Three in ten articles carry a video: those whose index ends in 0, 3 or 7.
  if (index % 10 === 0 || index % 10 === 3 || index % 10 === 7) article.video = makeVideo(random, title, index);
  // The advertorial's call to action comes first: index 376 matches the newsletter rule as well
  // but gets 'wohnbau'. The page names used here are keys of `ACTION_PAGES`.
  if (isAdvertorial) article.cta = { label: 'Jetzt informieren', page: 'wohnbau' };
  else if (index % 53 === 5) article.cta = { label: 'Zum Newsletter', page: 'newsletter' };
  else if (index % 53 === 31) article.cta = { label: 'Weiterlesen' };
  return article;
}

/** Hand-written stories for the top of the home screen, all from this morning. */
function leadArticles(): Article[] {
  // `webPath` is left out because it is derived below from category, id and title, so an edited
  // title cannot disagree with its path. The stories are listed newest first, from 9:55 to 8:30.
  const leads: Omit<Article, 'webPath'>[] = [
    {
      id: '12345',
      title: 'Neue Regierung in Lindenau angelobt',
      category: 'Politik',
      summary: [
        'Knapp sieben Wochen nach der Landtagswahl ist die neue Landesregierung am Vormittag im Festsaal des Landhauses angelobt worden. Landeshauptfrau Hanna Brandl führt eine Koalition aus Bürgerliste und Neuer Mitte an, die im Landtag über eine knappe Mehrheit von zwei Mandaten verfügt.',
        'In ihrer ersten Rede kündigte Brandl an, den Wohnbau und die Kinderbetreuung zu den Schwerpunkten der kommenden fünf Jahre zu machen. Bis zum Sommer soll ein Paket vorliegen, das leistbares Wohnen in den Städten ebenso fördert wie die Sanierung leer stehender Häuser in den Dörfern des Almtals.',
        'Die Opposition zeigte sich skeptisch. Die Vorhaben seien richtig, aber nicht gegenfinanziert, sagte Klubobmann Lukas Oberwieser. Er forderte einen Kassasturz noch vor der ersten Budgetsitzung im Herbst.',
      ],
      dating: { daysAgo: 0, minuteOfDay: 9 * 60 + 55 },
      isLiveTicker: false,
      isAdvertorial: false,
      cta: { label: 'Zur Wohnbauförderung', page: 'wohnbau' },
    },
    {
      id: '12346',
      title: 'Unwetter: Murenabgang sperrt Straße ins Almtal',
      category: 'Chronik',
      summary: [
        'Nach heftigen Regenfällen in der Nacht hat eine Mure die Landesstraße zwischen Almbach und Kaltenried auf einer Länge von achtzig Metern verschüttet. Verletzt wurde niemand.',
        'Die Straßenmeisterei rechnet damit, dass die Verbindung frühestens am Abend wieder befahrbar ist. Eine Umleitung über Hohenmoos ist eingerichtet.',
      ],
      dating: { daysAgo: 0, minuteOfDay: 9 * 60 + 40 },
      isLiveTicker: true,
      isAdvertorial: false,
    },
    {
      id: '12347',
      title: 'FC Felsental dreht Derby in der Nachspielzeit',
      category: 'Sport',
      summary: [
        'Was für ein Abend im Waldstadion: Der FC Felsental lag gegen den SV Ostbrück bis zur 88. Minute mit 0:1 zurück und gewann am Ende noch mit 2:1. Beide Treffer erzielte die eingewechselte Stürmerin Clara Weidinger.',
      ],
      dating: { daysAgo: 0, minuteOfDay: 9 * 60 + 20 },
      isLiveTicker: false,
      isAdvertorial: false,
    },
    {
      id: '12348',
      title: 'Sommerfestival am See meldet Besucherrekord',
      category: 'Entertainment',
      summary: [
        'Mehr als 48.000 Menschen haben an den drei Festivaltagen die Bühnen am Seeufer von Seefelden besucht, so viele wie nie zuvor. Festivalleiter Paul Moosleitner spricht von einem „Wochenende, das wir so schnell nicht vergessen werden“.',
        'Für das kommende Jahr ist bereits ein vierter Festivaltag im Gespräch.',
      ],
      dating: { daysAgo: 0, minuteOfDay: 9 * 60 + 5 },
      isLiveTicker: false,
      isAdvertorial: false,
      cta: { label: 'Zum Gewinnspiel', page: 'gewinnspiel' },
    },
    {
      id: '12349',
      title: 'Betrugsmasche: Gefälschte Paketnachrichten im Umlauf',
      category: 'Digital',
      summary: [
        'Die Cyberschutz-Stelle des Landes warnt vor Kurznachrichten, die eine angeblich nicht zustellbare Sendung melden. Der Link in den Nachrichten führt auf eine täuschend echt gestaltete Seite, die Zugangsdaten und Kartennummern abfragt.',
        'Wer eine solche Nachricht erhält, sollte sie löschen und den Link keinesfalls öffnen. Wer bereits Daten eingegeben hat, sollte umgehend die Bank verständigen und die Karte sperren lassen.',
      ],
      dating: { daysAgo: 0, minuteOfDay: 8 * 60 + 45 },
      isLiveTicker: false,
      isAdvertorial: false,
    },
    {
      id: '12350',
      title: 'Molkerei Almbach schafft 200 neue Arbeitsplätze',
      category: 'Wirtschaft',
      summary: [
        'Die Molkerei Almbach baut ihr Werk am Ortsrand um eine neue Käserei aus. Bis zum übernächsten Jahr sollen dort 200 Menschen arbeiten, ein Teil der Stellen ist für Lehrlinge vorgesehen.',
      ],
      dating: { daysAgo: 0, minuteOfDay: 8 * 60 + 30 },
      isLiveTicker: false,
      isAdvertorial: false,
    },
  ];
  // A generator of their own keeps the leads apart from the large corpus: adding or editing a lead
  // does not shift any generated article.
  const random = createRandom(7);
  return leads.map((lead, i) => {
    const article: Article = { ...lead, webPath: articleWebPath(lead.category, lead.id, lead.title) };
    // The shifted index runs from 2 to 7, so the third and sixth pictures have no credits and none
    // gets a title.
    article.image = makeImage(random, String(400100 + i), lead.title, i + 2);
    // The second and third leads get a video, with index 4 and 8; of the optional fields both
    // receive only the tracking metadata.
    if (i === 1 || i === 2) article.video = makeVideo(random, lead.title, i * 4);
    return article;
  });
}

/**
 * `all` holds the same article objects as the other two lists, not copies. `readonly` covers the
 * arrays only, so a change made to an article would show in both.
 */
export type Corpus = {
  leads: readonly Article[];
  generated: readonly Article[];
  all: readonly Article[];
};

/**
 * The generator is created afresh on each call and passed through the whole loop, so every call
 * draws the same sequence. Raising `GENERATED_COUNT` only appends articles; the earlier ones stay
 * as they are.
 */
export function buildCorpus(): Corpus {
  const random = createRandom(20240521);
  const generated: Article[] = [];
  for (let i = 0; i < GENERATED_COUNT; i++) generated.push(generateArticle(random, i));
  const leads = leadArticles();
  // The leads stand first regardless of time: the 8:30 lead precedes the generated article from
  // 9:50. Code that needs strict date order has to sort for itself.
  return { leads, generated, all: [...leads, ...generated] };
}

/** The well-known videos that are not attached to an article. */
export const LIVESTREAM_VIDEO_ID = 'velora-at-hd';
/**
 * Has the shape `videoId` produces, "v-" and twelve characters, but is fixed here instead of
 * drawn, so it does not depend on the seed.
 */
export const TEST_CLIP_VIDEO_ID = 'v-cd3uwkf3wb69';
