import type { SQLiteDatabase } from 'expo-sqlite';

/** Settings of the phone's connection: SQLite's defaults suit a file on the device's disk. */
export async function tuneConnection(_db: SQLiteDatabase): Promise<void> {}
