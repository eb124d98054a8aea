export * from './endpoint.ts';
export * from './rules.ts';
export * as account from './account.ts';
export * as home from './home.ts';
export * as parcels from './parcels.ts';
export * as questions from './questions.ts';
export * as news from './news.ts';
