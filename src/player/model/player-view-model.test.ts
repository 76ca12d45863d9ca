/*
 * Tests value equality of phases and then the view model that holds them. Most model cases count
 * calls to one listener, because what matters is both the stored state and how often the owner is
 * told. Position, message index and controls visibility sit in notifiers of their own, whose
 * changes must not reach that listener.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatus, LoadingStage } from '../../core/enums/enums.ts';
import { ConnectingPhase, ErrorPhase, IdlePhase, LoadingPhase, PausedPhase, phaseEquals, PlayingPhase, ReadyPhase, SeekingPhase } from './player-phase.ts';
import { PlayerViewModel } from './player-view-model.ts';

/**
 * Builds a model with a counting listener. The count is returned as a function, since a plain
 * number would be frozen at 0 when the object is made.
 */
function model(phase = IdlePhase) {
  const vm = new PlayerViewModel(phase, true, null);
  let notified = 0;
  vm.addListener(() => notified++);
  return { vm, notified: () => notified };
}

describe('PlayerPhase equality', () => {
  it.each([
    [LoadingPhase(LoadingStage.parsing), LoadingPhase(LoadingStage.parsing), true],
    [LoadingPhase(LoadingStage.parsing), LoadingPhase(LoadingStage.ready), false],
    [SeekingPhase(true), SeekingPhase(true), true],
    [SeekingPhase(true), SeekingPhase(false), false],
    [ErrorPhase('a'), ErrorPhase('a'), true],
    [ErrorPhase('a'), ErrorPhase('b'), false],
    [PlayingPhase, PausedPhase, false],
    [ConnectingPhase, ConnectingPhase, true],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(phaseEquals(a, b)).toBe(equal);
  });

  it('gives a seek its resume flag under both names', () => {
    expect(SeekingPhase(true)).toMatchObject({ willResume: true, resume: true });
  });
});

describe('PlayerViewModel', () => {
  it('notifies a phase change only when the phase differs by value', () => {
    const m = model(LoadingPhase(LoadingStage.probing));
    // This is a new object with the same stage, so comparing by identity would wrongly notify.
    m.vm.setPhase(LoadingPhase(LoadingStage.probing));
    expect(m.notified()).toBe(0);
    m.vm.setPhase(LoadingPhase(LoadingStage.parsing));
    expect(m.notified()).toBe(1);
  });

  it('clears an error text through updateState and notifies once; without one nothing happens', () => {
    const m = model();
    m.vm.updateState({ errorText: null });
    expect(m.notified()).toBe(0);
    m.vm.updateState({ errorText: 'lost', connectionStatus: ConnectionStatus.error });
    m.vm.updateState({ errorText: null });
    // Two notifications: one for setting text and status together, one for clearing the text.
    // Clearing the text leaves the connection status at error.
    expect([m.vm.errorText, m.vm.connectionStatus, m.notified()]).toEqual([null, ConnectionStatus.error, 2]);
  });

  it('batches a phase and an attempt count into one notification', () => {
    const m = model();
    m.vm.updateState({ phase: ReadyPhase, reconnectAttempts: 2, contentReady: true });
    expect([m.vm.phase, m.vm.reconnectAttempts, m.vm.contentReady, m.notified()]).toEqual([ReadyPhase, 2, true, 1]);
  });

  // Speeds are held between 0.5 and 2.5, so 3.0 is stored as 2.5 and 0.25 as 0.5. Setting 1.0 on a
  // new model changes nothing and must stay silent.
  it.each([
    [3.0, 2.5, 1],
    [0.25, 0.5, 1],
    [1.0, 1.0, 0],
    [1.25, 1.25, 1],
  ])('updateSpeed(%d) stores %d with %d notifications', (speed, stored, notifications) => {
    const m = model();
    m.vm.updateSpeed(speed);
    expect([m.vm.speed, m.notified()]).toEqual([stored, notifications]);
  });

  it('works out positions from fractions, and zero without a duration', () => {
    const { vm } = model();
    expect(vm.progressFraction()).toBe(0);
    vm.setDuration(10, 1001);
    vm.setPositionFraction(0.5);
    // Half of 1001 is 500.5, and the position keeps whole milliseconds, rounded down to 500; the
    // fraction read back is therefore slightly under 0.5.
    expect(vm.positionMs.value).toBe(500);
    expect(vm.progressFraction()).toBeCloseTo(500 / 1001);
  });

  it('zeroes the position and the message index on setDuration, even for the same duration', () => {
    const m = model();
    m.vm.setDuration(3, 5000);
    m.vm.setPositionNotifiers(7, 2500);
    m.vm.setDuration(3, 5000);
    // The two notifications come from the two setDuration calls; setPositionNotifiers in between
    // adds none.
    expect([m.vm.messageIndex.value, m.vm.positionMs.value, m.notified()]).toEqual([0, 0, 2]);
    // Both names must give the very same notifier object, so a listener on either one sees each
    // change.
    expect(m.vm.messagePosition).toBe(m.vm.messageIndex);
  });

  it('keeps the notifiers to themselves and counts attempts on every call', () => {
    const m = model();
    m.vm.positionMs.value = 40;
    m.vm.controlsVisible.value = false;
    expect(m.notified()).toBe(0);
    m.vm.addReconnectAttempt();
    m.vm.addReconnectAttempt();
    m.vm.clearReconnectAttempts();
    m.vm.clearReconnectAttempts();
    // Two additions and the first clear make three notifications; the second clear finds the count
    // already at 0 and stays silent.
    expect([m.vm.reconnectAttempts, m.notified()]).toEqual([0, 3]);
  });

  it('returns to the start in ReadyPhase when the replay ends', () => {
    const { vm } = model(PlayingPhase);
    vm.setPositionNotifiers(4, 900);
    vm.markReplayEnded();
    expect([vm.phase, vm.messageIndex.value, vm.positionMs.value]).toEqual([ReadyPhase, 0, 0]);
  });

  it('disposes its notifiers with itself', () => {
    const { vm } = model();
    vm.disposePlayerViewModel();
    // Checks two of the model's notifiers as well, since disposing the model must also dispose
    // what it owns.
    expect([vm.isDisposed, vm.optimizationProgress.isDisposed, vm.audioBufferFill.isDisposed]).toEqual([true, true, true]);
  });
});
