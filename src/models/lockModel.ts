/*
 * Does for locks what the key model does for keys: each action makes one call of the lock service
 * and answers through its callback, with nothing kept in the slice. Registration is written out by
 * hand, because its refusal passes on data that the shared helpers' answers have no place for.
 */
import * as lock from '../services/lock';
import { defineModel } from './model';
import type { EffectsOf } from './effects';
import { log } from '../diagnostics/log';
import {
  actionEffect,
  dataWith,
  fieldOf,
  isServerFailure,
  networkMessage,
  once,
  queryEffect,
  serverMessage,
} from './answer';
import { t } from '../locales';

/**
 * A detail reply without data is a success with null here, so callers must test the data and not
 * just the flag.
 */
export const lockModel = defineModel({
  namespace: 'lockModel',
  state: {},
  effects: {
    loadLockTreeList: queryEffect((p) => lock.getLockTreeList(p.deptids), dataWith('success')),

    loadLockDetailInfo: queryEffect(
      (p) => lock.getLockDetailInfo(p.lockno),
      (reply) => [true, reply.data ?? null, ''],
    ),

    /** A refusal adds the refused lock number (or null) as a third answer. */
    async uploadRegistrationLockInfo({ payload, callback }) {
      // `once` keeps a throwing callback from being called again by the `catch` below.
      const answer = once(callback);
      try {
        const reply = await lock.postRegistrationLockInfo(payload);
        if (isServerFailure(reply)) answer(false, serverMessage(reply), reply.data ?? null);
        else answer(true, t('registration.success'));
      } catch (error) {
        // This answer has two values, so the third is undefined here, not null as in a refusal
        // without data.
        log.debug('lock registration failed', error);
        answer(false, networkMessage());
      }
    },

    loadLockList: queryEffect((p) => lock.getLockList(p.page, p.pagesize), dataWith('success')),

    uploadReplaceLockInfo: actionEffect(
      (p) => lock.patchReplaceLockInfo(p.lockno, p.newlockno, p.replacereason),
      'lock.replace.success',
    ),

    loadInitLock: actionEffect((p) => lock.postInitLock(p.lockno, p.apppwd, p.regcode, p.syscode), 'key.init.success'),

    loadLockId: queryEffect(() => lock.getLockId(), fieldOf('lockno')),
  } satisfies EffectsOf<'lockModel'>,
});
