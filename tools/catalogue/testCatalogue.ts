// A small catalogue without a fault or an imperfection, for the tool's tests to break.

import type { SeedAccount } from '../../src/cloud/seed';

/**
 * The three parts match the roots the findings use: "firestore", "database" and "auth". Field
 * values are typed as unknown so that a test can put a value of the wrong kind in place.
 */
export interface TestCatalogue {
  firestore: Record<string, Record<string, Record<string, unknown>>>;
  database: Record<string, unknown>;
  auth: SeedAccount[];
}

/**
 * Builds new objects on each call, so a test may change its copy without disturbing the next one.
 */
export function validCatalogue(): TestCatalogue {
  // Several values must stay in step: p1's category is the name of c2, the user's favourite is the
  // key p1, the referral's id field equals its document id, and the account's e-mail is the key of
  // a user record. Changing one side alone brings up a finding. The keys p1, m1 and x1 are text on
  // purpose of the tree checks, which reject nodes keyed 0, 1, 2.
  return {
    firestore: {
      'Position Categories': {
        c1: { 'Position Category Name': 'All Products', 'Position Category Img': '/demo/all.webp' },
        c2: {
          'Position Category Name': 'Gentle',
          'Position Category Img': 'https://cdn.example.com/g.webp',
        },
      },
      Banners: { b1: { 'Banner Image Link': 'https://cdn.example.com/b1.webp' } },
      Controllers: { MobileNoLogin: { Isloginactivated: '1' } },
      app_url: { app_url: { app_url: 'https://example.com/get-the-app' } },
      Users: {
        'ann@example.com': {
          Name: 'Ann',
          Email: 'ann@example.com',
          UID: '1735732800123456',
          DOJ: '1-1-2025',
          'My Courses': [],
          Wallet: '0',
          Favorites: ['p1'],
          TriedVideos: [],
          ReferalId: 'Ann 3456',
          Language: 'English',
        },
      },
      Referals: { 'Ann 3456': { id: 'Ann 3456', Email: 'ann@example.com', count: '0' } },
    },
    database: {
      Positions: {
        p1: {
          id: 'p1',
          'Position Title': 'First',
          'Position Url': ['https://cdn.example.com/p1.mp4', '/demo/p1b.mp4'],
          'Position Content': 'English text',
          'Position Hindi Content': 'हिंदी',
          'Position Image': 'https://cdn.example.com/p1.webp',
          Category: 'Gentle',
        },
      },
      Myths: {
        m1: { Question: 'Q?', Answer: 'A.', isHindi: false },
        m2: { Question: 'प्रश्न?', Answer: 'उत्तर', isHindi: true },
      },
      Products: {
        x1: {
          id: 1,
          'Product Title': 'Hair Oil',
          'Product Subtitle': 'Light',
          'Product Img': ['https://cdn.example.com/oil.webp'],
          'Product Price': '250',
          'Product Discription': 'https://shop.example.com/oil',
        },
      },
    },
    auth: [{ email: 'ann@example.com', password: 'secret-ann' }],
  };
}
