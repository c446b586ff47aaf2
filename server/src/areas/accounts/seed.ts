/*
 * Fills the users table with the demo accounts, giving an avatar picture to those that have a
 * colour. Hashing is asynchronous and comes first; the inserts then run in one synchronous
 * transaction, so a failing row leaves no users behind.
 */
import type { SeedContext } from '../../area.js';
import { hashPassword } from '../../credentials.js';
import { gmtText, minutesBefore } from '../../dates.js';
import type { Db } from '../../db.js';
import { DEMO_ACCOUNTS } from '../../demo_accounts.js';
import type { Rgb } from '../../png.js';
import { avatarPng } from '../../seed_pictures.js';
import { DAY_MINUTES } from '../../seed_random.js';
import type { UploadStore } from '../../uploads.js';
import { insertUser } from './store.js';

/**
 * Keyed by account id. An account whose id is missing here, such as 2, is stored without an avatar
 * file.
 */
const AVATAR_COLOURS: Readonly<Record<number, Rgb>> = {
  1: [255, 36, 66],
  3: [40, 90, 200],
  4: [40, 150, 80],
  5: [200, 150, 70],
  6: [110, 70, 210],
  7: [240, 160, 30],
};

function seedUsers(db: Db, uploads: UploadStore, hashes: readonly string[], now: Date): void {
  DEMO_ACCOUNTS.forEach((account, index) => {
    const colour = AVATAR_COLOURS[account.id];
    const avatarFile = colour ? uploads.save('avatars', `user-${account.id}`, 'png', avatarPng(colour)) : '';
    // Registration dates go one day forward per account: index 0 lies 90 days before now, index 2
    // lies 88.
    insertUser(db, {
      id: account.id,
      username: account.username,
      email: account.email,
      displayName: account.name,
      role: account.role,
      avatarFile,
      passwordHash: hashes[index],
      registered: gmtText(minutesBefore(now, 90 * DAY_MINUTES - index * DAY_MINUTES)),
    });
  });
}

/** The demo users with their avatars; the passwords are hashed before the transaction. */
export async function seedDemoAccounts({ db, uploads, now }: SeedContext): Promise<void> {
  // Promise.all keeps the order of DEMO_ACCOUNTS, which lets seedUsers pair each hash with its
  // account by index.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((account) => hashPassword(account.password)));
  db.transaction(() => seedUsers(db, uploads, hashes, now))();
}
