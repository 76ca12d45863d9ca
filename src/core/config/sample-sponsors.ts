/**
 * The built-in sponsors of the sponsors page: sample content of this deployment, in page order.
 * Asset paths are relative to the site root. Tiers are named as the sponsors page names them.
 */
export interface SampleSponsor {
  /**
   * Distinct for each entry. The prefix repeats the tier, but nothing checks that the two agree.
   */
  id: string;
  name: string;
  description: string;
  logoAsset: string;
  websiteUrl: string;
  /**
   * The union makes a misspelt tier in the list below a compile error.
   */
  tier: 'gold' | 'silver' | 'bronze';
  /**
   * Decimal degrees, positive to the north; longitude is positive to the east. Swapping the two
   * would still compile, as both are plain numbers.
   */
  latitude: number;
  longitude: number;
  address: string;
  /**
   * May be empty, as for both bronze entries, so a reader cannot count on a first image.
   */
  galleryImages: string[];
}

/**
 * No leading slash, in keeping with paths relative to the site root. This image and the next take
 * turns as logos, so replacing either file changes three sponsors at once.
 */
const appLogo = 'assets/images/VARNU_LOGO.png';
const universityIcon = 'assets/images/university_icon.png';

/**
 * Entries run gold, silver, bronze, and a new one shows up where it is inserted. The readonly type
 * stops callers from adding or sorting in place, but not from changing an entry's fields or its
 * gallery array, which all importers share.
 */
export const sampleSponsors: readonly SampleSponsor[] = [
  {
    id: 'gold_1',
    name: 'Qamar Learning Foundation',
    description: 'Funds open lecture recordings for every faculty.',
    logoAsset: appLogo,
    websiteUrl: 'https://qamar-learning.example/',
    tier: 'gold',
    latitude: 33.5138,
    longitude: 36.2765,
    address: 'Mezzeh Highway 12, Damascus',
    galleryImages: ['assets/images/sponsor_gold_1_a.png', 'assets/images/sponsor_gold_1_b.png'],
  },
  {
    id: 'gold_2',
    name: 'Nahr Telecom',
    description: 'Keeps the live classrooms connected across the country.',
    logoAsset: universityIcon,
    websiteUrl: 'https://nahr-telecom.example/',
    tier: 'gold',
    latitude: 36.2021,
    longitude: 37.1343,
    address: 'University Street 4, Aleppo',
    galleryImages: ['assets/images/sponsor_gold_2_a.png', 'assets/images/sponsor_gold_2_b.png'],
  },
  {
    id: 'silver_1',
    name: 'Yasmin Software House',
    description: 'Builds study tools with the engineering students.',
    logoAsset: appLogo,
    websiteUrl: 'https://yasmin-software.example/',
    tier: 'silver',
    latitude: 34.7324,
    longitude: 36.7137,
    address: 'Al-Hadara Street 20, Homs',
    galleryImages: ['assets/images/sponsor_silver_1_a.png'],
  },
  {
    id: 'silver_2',
    name: 'Sahel Print and Paper',
    description: 'Prints the course notes of the distance programmes.',
    logoAsset: universityIcon,
    websiteUrl: 'https://sahel-print.example/',
    tier: 'silver',
    latitude: 35.5317,
    longitude: 35.7901,
    address: 'Corniche 7, Latakia',
    galleryImages: ['assets/images/sponsor_silver_2_a.png'],
  },
  {
    id: 'bronze_1',
    name: 'Zaitoun Books',
    description: 'Gives reference books to the university library.',
    logoAsset: appLogo,
    websiteUrl: 'https://zaitoun-books.example/',
    tier: 'bronze',
    latitude: 32.6189,
    longitude: 36.1021,
    address: 'Old Market 3, Daraa',
    galleryImages: [],
  },
  {
    id: 'bronze_2',
    name: 'Rabie Coffee',
    description: 'Hosts the students’ study evenings.',
    logoAsset: universityIcon,
    websiteUrl: 'https://rabie-coffee.example/',
    tier: 'bronze',
    latitude: 35.1318,
    longitude: 36.7578,
    address: 'Quwatli Square 9, Hama',
    galleryImages: [],
  },
];
