// A paid trade whose notification was lost (a crash, a network fault) is found by asking the
// provider: at start, then every few minutes. The simulated providers notify again themselves.
import fp from 'fastify-plugin';
import { RECONCILE_EVERY_MS, type RechargeService } from '../services/recharge.ts';
import { Repeating, type Scheduler } from '../services/schedule.ts';

export const reconcileRecharges = fp<{ recharges: RechargeService; scheduler: Scheduler }>(
  async (app, { recharges, scheduler }) => {
    const reconciling = new Repeating(
      async () => {
        const tally = await recharges.reconcile();
        if (tally.credited || tally.closed || tally.failed)
          app.log.info(tally, 'recharges: pending trades asked about');
      },
      scheduler,
      RECONCILE_EVERY_MS,
      (err) => app.log.error({ err }, 'recharges: asking about pending trades failed'),
    );
    app.addHook('onReady', (done) => {
      reconciling.start();
      done();
    });
    app.addHook('preClose', () => reconciling.stop());
  },
);
