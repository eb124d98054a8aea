export * from './endpoint.ts';
export * from './rules.ts';
export * as account from './account.ts';
export * as home from './home.ts';
export * as parcels from './parcels.ts';
export * as wizard from './wizard.ts';
export * as addresses from './addresses.ts';
export * as funds from './funds.ts';
export * as valueAdded from './valueAdded.ts';
