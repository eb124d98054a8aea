import type { Db } from '../db/connection.ts';
import { accessKeyRepo, KEY_POLICY, type AccessKeyPolicy } from './accessKeys.ts';
import { addressRepo } from './addresses.ts';
import { contentRepo } from './content.ts';
import { customerRepo } from './customers.ts';
import { avatarRepo } from './avatars.ts';
import { passwordResetRepo } from './passwordResets.ts';
import { fundsRepo } from './funds.ts';
import { valueAddedRepo } from './valueAdded.ts';
import { feedbackRepo } from './feedback.ts';
import { orgRepo } from './org.ts';
import { parcelRepo, SEEN_MARKS, type SeenMarks } from './parcels.ts';
import { questionRepo } from './questions.ts';
import { replyRepo } from './replies.ts';
import { trackingRepo } from './tracking.ts';
import { waybillRepo } from './waybills.ts';
import { wizardRepo } from './wizard.ts';

export function createRepos(db: Db, keyPolicy: AccessKeyPolicy = KEY_POLICY, seenMarks: SeenMarks = SEEN_MARKS) {
  return {
    customers: customerRepo(db),
    accessKeys: accessKeyRepo(db, keyPolicy),
    parcels: parcelRepo(db, seenMarks),
    waybills: waybillRepo(db),
    tracking: trackingRepo(db),
    questions: questionRepo(db),
    org: orgRepo(db),
    content: contentRepo(db),
    replies: replyRepo(db),
    funds: fundsRepo(db),
    valueAdded: valueAddedRepo(db),
    wizard: wizardRepo(db),
    addresses: addressRepo(db),
    avatars: avatarRepo(db),
    passwordResets: passwordResetRepo(db),
    feedback: feedbackRepo(db),
  };
}

/**
 * Derived from the returned object, so a repo added there appears in this type by itself.
 */
export type Repos = ReturnType<typeof createRepos>;
