import { openLocalDatabase } from '@/platform/local/local-database';

/** Every stored document as "collection/id@version", to tell a rewrite from no write at all. */
export async function storedVersions(databaseName: string): Promise<string[]> {
  const db = await openLocalDatabase(databaseName);
  try {
    return (await db.getAll('documents')).map((doc) => `${doc.collection}/${doc.id}@${doc.version}`);
  } finally {
    db.close();
  }
}
