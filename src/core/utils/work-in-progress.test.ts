/*
 * Drives the registry of running work through its exported functions. That registry is module
 * state shared by both tests, so each must end all the work it begins, or the next would start out
 * busy.
 */
import { describe, expect, it } from 'vitest';
import { beginWork, isWorkInProgress, subscribeWorkInProgress, whenNoWorkInProgress, workInProgress } from './work-in-progress';

describe('work in progress', () => {
  it('is busy from the first begin to the last end, tells only those two moments, and ends each work once', () => {
    const heard: boolean[] = [];
    const unsubscribe = subscribeWorkInProgress((busy) => heard.push(busy));
    const endRecording = beginWork('recording');
    const endFinish = beginWork('finish');
    expect([isWorkInProgress(), workInProgress()]).toEqual([true, ['recording', 'finish']]);
    endRecording();
    // A second end of the same work must not end the other one.
    endRecording();
    expect([isWorkInProgress(), workInProgress()]).toEqual([true, ['finish']]);
    endFinish();
    expect(isWorkInProgress()).toBe(false);
    // Two works overlapped, yet only the change from none to one and from one to none was
    // reported.
    expect(heard).toEqual([true, false]);
    unsubscribe();
    // A full begin and end after unsubscribing, which would add two more entries if the listener
    // were still attached.
    beginWork('after')();
    expect(heard).toEqual([true, false]);
  });

  it('runs an action at once when idle, else once after the last work ends; a cancelled wait never runs', () => {
    const ran: string[] = [];
    whenNoWorkInProgress(() => ran.push('idle'));
    expect(ran).toEqual(['idle']);
    const end = beginWork('hand-over');
    whenNoWorkInProgress(() => ran.push('after'));
    const cancel = whenNoWorkInProgress(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual(['idle']);
    end();
    expect(ran).toEqual(['idle', 'after']);
    // A second busy period shows that the wait removed its own listener when it fired.
    beginWork('again')();
    expect(ran).toEqual(['idle', 'after']);
  });
});
