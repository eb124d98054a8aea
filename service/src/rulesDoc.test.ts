/*
 * Keeps the parameter table in the README equal to the rules declared in the contract. Rows made
 * from the contract are compared with rows parsed back out of the markdown, so cell padding does
 * not matter but wording and order do. Further cases prove that the parser and the comparison
 * would notice a difference.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as account from '../../contract/account.ts';
import * as parcels from '../../contract/parcels.ts';
import * as mine from '../../contract/mine.ts';
import * as addresses from '../../contract/addresses.ts';
import * as valueAdded from '../../contract/valueAdded.ts';
import * as wizard from '../../contract/wizard.ts';
import * as questions from '../../contract/questions.ts';
import { limitOf } from '../../contract/endpoint.ts';
import { BEGIN, contractEndpoints, documentedRows, END, README, rulesRows, rulesTable } from './rulesDoc.ts';

describe('the README table of parameter rules', () => {
  it('states the rules the contract declares (npx tsx service/src/rulesDoc.ts rewrites it)', () => {
    expect(documentedRows(readFileSync(README, 'utf8'))).toEqual(rulesRows());
  });

  it('is read back as the rows it was made from, whatever the alignment', () => {
    const rows = rulesRows();
    // Widens the gaps between cells, as a formatter's alignment would; the parser trims each cell,
    // so the rows must come back unchanged.
    const aligned = rulesTable(rows).replace(/ \| /g, '   |   ');
    expect(documentedRows(`intro\n${BEGIN}\n\n${aligned}\n\n${END}\nmore`)).toEqual(rows);
    expect(documentedRows('no table here')).toBeUndefined();
  });

  it('finds a drifted limit', () => {
    const readme = readFileSync(README, 'utf8');
    // With a single capture group, "$1200" means group 1 followed by "200", so "at most 100"
    // becomes "at most 200".
    const drifted = readme.replace(/(`\/api\/UpdatePackageRemark\/`\s*\|\s*`remark`\s*\|\s*at most )100/, '$1200');
    // Fails when the pattern no longer matches the README, for instance after that row was
    // reworded.
    expect(drifted).not.toBe(readme);
    expect(documentedRows(drifted)).not.toEqual(rulesRows());
  });

  it('covers every endpoint that has rules, nested lists included', () => {
    const paths = contractEndpoints().map((e) => e.path);
    // This endpoint sits inside a group object, so finding it proves that nested groups are
    // searched.
    expect(paths).toContain(parcels.awbList.busying.path);
    const ruled = new Set(rulesRows().map((r) => r[0]));
    expect(ruled).toEqual(
      new Set(
        [
          account.register,
          account.userDetail,
          parcels.updatePackageRemark,
          parcels.awbSubmitRemark,
          parcels.awbComment,
          valueAdded.saveVadAB,
          valueAdded.saveVad,
          valueAdded.sumbmitRemark,
          wizard.submitwaybill,
          account.findPassword,
          account.modifyPassword,
          mine.getHead,
          addresses.saveAdd,
          addresses.editAddress,
          questions.submitFaq,
          questions.faqRemark,
          questions.feedback,
        ].map((e) => `\`${e.path}\``),
      ),
    );
    expect(limitOf(parcels.updatePackageRemark, 'remark')).toBe(100);
  });
});
