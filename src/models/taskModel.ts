/*
 * Connects task, apply, audit and task-image actions to the task service, with an empty state and
 * no reducers. Plain calls go through the shared effect builders, which take a function that picks
 * the payload fields. The two effects written out here judge the reply themselves: a server
 * refusal and a thrown error both end in a false answer, told apart by the message and the last
 * argument.
 */
import { t } from '../locales';
import * as task from '../services/task';
import { defineModel } from './model';
import type { EffectsOf } from './effects';
import { getSwitchLockType } from '../utils/codes';
import { log } from '../diagnostics/log';
import {
  actionEffect,
  dataWith,
  isServerFailure,
  networkMessage,
  once,
  queryEffect,
  refusalOf,
  serverMessage,
} from './answer';
import { failureOf } from './failure';

export const taskModel = defineModel({
  namespace: 'taskModel',
  state: {},
  effects: {
    taskList: queryEffect((p) => task.loadTaskList(p.page, p.pagesize)),

    /** Answers (success, message, stored record). */
    async uploadSwitchLockRecord({ payload, callback }) {
      const answer = once(callback);
      try {
        const reply = await task.uploadSwitchLockRecord(payload);
        if (isServerFailure(reply)) return answer(false, serverMessage(reply), null, refusalOf(reply));
        // Three outcomes hang on this value: `[]` answers false with the lock-type text, `[null]`
        // or a non-array throws into the catch below, and `[{...}]` succeeds.
        const stored = reply.data;
        if (!Array.isArray(stored)) throw new Error('reply carries no record list');
        // The server keeps only operations it accepts: tell the user what the key reported.
        if (stored.length === 0)
          return answer(false, getSwitchLockType(Number(payload?.flag)).type, null, refusalOf(reply));
        // A report counts as stored only when the server hands back what it stored.
        if (stored[0] === null || typeof stored[0] !== 'object') throw new Error('reply carries no stored record');
        // Just the first record is handed on, so a reply with two gives the caller the first.
        answer(true, '', stored[0]);
      } catch (error) {
        log.debug('record upload failed', error);
        // Malformed replies thrown above end here too, so they show the network message like a
        // failed request.
        answer(false, networkMessage(), null, failureOf(error));
      }
    },

    loadTaskFingerprintList: queryEffect((p) => task.getTaskFingerprintList(p.keydataid)),

    loadApplyTaskList: queryEffect((p) => task.getApplyTaskList(p.page, p.pagesize, p.approved, p.isrecord)),

    loadDeleteApplyTask: actionEffect((p) => task.deleteApplyTaskList(p.keydataid), 'delete.success'),

    loadUpdateApplyTask: actionEffect((p) => task.updateApplyTask(p), 'apply.open.lock.success'),

    loadAuditTaskList: queryEffect((p) => task.getAuditTaskList(p.page, p.pagesize, p.approved)),

    loadAuditOpenLockTask: actionEffect(
      (p) => task.putAuditOpenLockTask(p.ids, p.auth, p.authremark),
      'audit.open.lock.success',
    ),

    /** Answers (the server's verdict, "task.invalid"). */
    async loadTaskValid({ payload, callback }) {
      const answer = once(callback);
      try {
        // Read inside the try, so a missing payload also ends in a false answer.
        const reply = await task.getTaskValid(payload.taskid);
        if (isServerFailure(reply)) return answer(false, serverMessage(reply), refusalOf(reply));
        // Strict comparison: 1 or 'true' counts as false. The text comes along even with a true
        // verdict, so callers must check the first argument.
        answer(reply.data === true, t('task.invalid'));
      } catch (error) {
        log.debug('task check failed', error);
        answer(false, networkMessage(), failureOf(error));
      }
    },

    loadAuditTaskCount: queryEffect(() => task.getAuditTaskCount(), dataWith('success')),

    loadUploadTaskImage: queryEffect((p) => task.postUploadTaskImage(p.photo, p.recordId), undefined, ''),

    loadDeleteTaskImage: queryEffect((p) => task.deleteTaskImage(p.imageName, p.recordId), undefined, ''),
  } satisfies EffectsOf<'taskModel'>,
});
