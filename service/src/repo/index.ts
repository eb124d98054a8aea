import type { Db } from '../db.ts';
import { accessKeyRepo } from './accessKeys.ts';
import { contentRepo } from './content.ts';
import { customerRepo } from './customers.ts';
import { feedbackRepo } from './feedback.ts';
import { orgRepo } from './org.ts';
import { parcelRepo } from './parcels.ts';
import { questionRepo } from './questions.ts';
import { trackingRepo } from './tracking.ts';
import { waybillRepo } from './waybills.ts';

export function createRepos(db: Db) {
  return {
    customers: customerRepo(db),
    accessKeys: accessKeyRepo(db),
    parcels: parcelRepo(db),
    waybills: waybillRepo(db),
    tracking: trackingRepo(db),
    questions: questionRepo(db),
    org: orgRepo(db),
    content: contentRepo(db),
    feedback: feedbackRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;
