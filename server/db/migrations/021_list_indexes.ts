// Once the indexes of one user's own lists; they are now built after start (late-indexes.ts),
// and a database that had them from here keeps them.
export async function up(): Promise<void> {}
