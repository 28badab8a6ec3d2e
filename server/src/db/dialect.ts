/** The two databases the server runs on; migrations and queries branch on it where SQL differs. */
export type DialectName = 'sqlite' | 'postgres';
