/*
 * Runs the service benchmark at 10 and then 50 connections, printing each route's throughput
 * relative to the bare route.
 */
import { benchService } from './service.ts';
for (const c of [10, 50]) {
  const r = await benchService(c, 5);
  const floor = r.rows[0]!.rps;
  for (const row of r.rows)
    console.log(
      c,
      row.label.padEnd(30),
      row.rps.toFixed(0),
      (row.rps / floor).toFixed(2),
      'p50',
      row.p50,
      'p99',
      row.p99,
      'bad',
      row.bad,
    );
}
