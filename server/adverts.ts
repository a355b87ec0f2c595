/*
 * Holds the fixed list of adverts and serves it in two forms: records with absolute links for a
 * client, and the banner images those records point to. Both derive the image name from the slug
 * through one helper, so a link and its lookup agree. Images are drawn on first request and then
 * kept in memory.
 */
import { drawBanner, type Rgb } from './png';

type Advert = {
  id: number;
  adv_name: string;
  adv_level: string;
  /**
   * Part of both the page link and the image name, so it must be unique and fit in a URL.
   */
  slug: string;
  title: string;
  subtitle: string;
  colours: readonly [Rgb, Rgb];
  blurb: string;
};

/** The dashboard carousel's banners; each links to a small page of this server. */
export const ADVERTS: readonly Advert[] = [
  {
    id: 1,
    adv_name: 'Premium Membership',
    adv_level: 'Dashboard',
    slug: 'premium',
    title: 'GO PREMIUM',
    subtitle: 'SEE WHO VIEWED YOU - 30% OFF',
    colours: [
      [233, 30, 99],
      [136, 14, 79],
    ],
    blurb: 'Premium members see every profile view and send unlimited interests.',
  },
  {
    id: 2,
    adv_name: 'Ekanvi Samaj Sammelan',
    adv_level: 'Dashboard',
    slug: 'sammelan',
    title: 'SAMAJ SAMMELAN',
    subtitle: 'MEET FAMILIES IN JAIPUR',
    colours: [
      [255, 143, 0],
      [230, 81, 0],
    ],
    blurb: 'The yearly introduction meet of Ekanvi Samaj families, this winter in Jaipur.',
  },
  {
    id: 3,
    adv_name: 'Wedding Planners',
    adv_level: 'Dashboard',
    slug: 'wedding-planners',
    title: 'WEDDING PLANNERS',
    subtitle: 'VENUES - DECOR - CATERING',
    colours: [
      [0, 137, 123],
      [0, 77, 64],
    ],
    blurb: 'Trusted planners, venues and caterers recommended by samaj families.',
  },
  {
    id: 4,
    adv_name: 'Verified Profiles',
    adv_level: 'Dashboard',
    slug: 'verified',
    title: 'GET VERIFIED',
    subtitle: 'ADD PHOTOS & BUILD TRUST',
    colours: [
      [63, 81, 181],
      [26, 35, 126],
    ],
    blurb: 'Complete your profile with photographs to receive more interests.',
  },
];

const bannerFileName = (ad: Advert) => `banner-${ad.slug}.png`;

/**
 * The origin must have no trailing slash, since each path adds its own; premium gives
 * /promo/premium and /storage/banners/banner-premium.png.
 */
export function advertisementRecords(origin: string) {
  return ADVERTS.map((ad) => ({
    id: ad.id,
    adv_name: ad.adv_name,
    adv_link: `${origin}/promo/${ad.slug}`,
    adv_level: ad.adv_level,
    image_url: `${origin}/storage/banners/${bannerFileName(ad)}`,
  }));
}

/**
 * Filled only for names that match an advert, so it never outgrows the list.
 */
const banners = new Map<string, Buffer>();

/**
 * Returns null for an unknown name. Repeated calls return the same Buffer, so callers must not
 * change it.
 */
export function bannerImage(name: string): Buffer | null {
  const ad = ADVERTS.find((a) => bannerFileName(a) === name);
  if (!ad) return null;
  let png = banners.get(name);
  if (!png) {
    png = drawBanner(ad.title, ad.subtitle, ad.colours[0], ad.colours[1]);
    banners.set(name, png);
  }
  return png;
}
