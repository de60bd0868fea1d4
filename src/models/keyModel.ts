/*
 * Binds each key action to one call of the key service and turns the reply into the arguments of
 * the action's callback. Queries and plain actions are built by the helpers of `./answer`; the
 * existence check handles its own reply because it gives no message. The slice stays empty, so a
 * result reaches the caller through the callback alone.
 */
import { t } from '../locales';
import * as key from '../services/key';
import { defineModel } from './model';
import type { EffectsOf } from './effects';
import { log } from '../diagnostics/log';
import { actionEffect, fieldOf, isServerFailure, once, queryEffect } from './answer';

/**
 * A success reply without a key is a failure for `loadKeyDetailInfo`, while `loadKeyExistence`
 * reports the same emptiness as success with null.
 */
export const keyModel = defineModel({
  namespace: 'keyModel',
  state: {},
  effects: {
    loadKeyDetailInfo: queryEffect(
      (p) => key.getKeyDetailInfo(p.keyid),
      (reply) =>
        reply.data === null || reply.data === undefined
          ? [false, null, t('key.info.no.existent')]
          : [true, reply.data, ''],
    ),

    uploadRegistrationKeyInfo: actionEffect((p) => key.postRegistrationKeyInfo(p), 'registration.success'),

    loadKeyListInfo: queryEffect((p) => key.getKeyListInfo(p.page, p.pagesize)),

    loadLossKey: actionEffect((p) => key.postLossKey(p.keyno), 'key.loss.success'),

    loadBlackKeyListInfo: queryEffect((p) => key.getBlackKeyListInfo(p.page, p.pagesize)),

    loadRelieveLossKey: actionEffect((p) => key.deleteRelieveLossKey(p.keyno), 'key.relieve.loss.success'),

    loadSetBlackListKey: actionEffect((p) => key.putSetBlackListKey(p.keyId, p.keyflag), 'record.setting.success'),

    loadReturnKey: actionEffect((p) => key.postReturnKey(p.keyno), 'key.return.success'),

    loadInitKey: actionEffect((p) => key.postInitKey(p.keyno, p.apppwd, p.regcode, p.syscode), 'key.init.success'),

    /** Answers (true, the registered key or null) or (false, null), never a message. */
    async loadKeyExistence({ payload, callback }) {
      // Wrapped before the `try`: a callback that throws lands in the `catch`, which must not call
      // it again.
      const answer = once(callback);
      try {
        const reply = await key.getKeyExistence(payload.factoryno);
        if (isServerFailure(reply)) answer(false, null);
        else answer(true, reply.data ?? null);
      } catch (error) {
        // The cause goes to the log only; a refusing and an unreachable site both read (false,
        // null).
        log.debug('key existence check failed', error);
        answer(false, null);
      }
    },

    loadKeyId: queryEffect(() => key.getKeyId(), fieldOf('keyno')),
  } satisfies EffectsOf<'keyModel'>,
});
