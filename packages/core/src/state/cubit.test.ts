/*
 * Checks which emits change a holder's state and how overlapping handler runs share it. Small
 * subclasses open up the protected `emit` and register handlers, one of them delayed by a real
 * timer. The Bloc cases await `settled()` before asserting, since `add` returns without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc.ts';
import { Cubit } from './cubit.ts';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

class PointCubit extends Cubit<Point> {
  constructor() {
    super(new Point(0, 0));
  }
  move(x: number, y: number) {
    this.emit(new Point(x, y));
  }
}

describe('Cubit', () => {
  it('drops states equal by value and every emit after close', () => {
    const cubit = new PointCubit();
    const seen: Point[] = [];
    cubit.subscribe((s) => seen.push(s));
    // Equals the initial (0, 0), so it is dropped; only the first (1, 2) reaches `seen`.
    cubit.move(0, 0);
    cubit.move(1, 2);
    cubit.move(1, 2);
    cubit.close();
    cubit.move(3, 4);
    expect(seen.map((p) => [p.x, p.y])).toEqual([[1, 2]]);
    expect(cubit.state.x).toBe(1);
  });

  it('compares plain values by identity', () => {
    class ListCubit extends Cubit<number[]> {
      set(v: number[]) {
        this.emit(v);
      }
    }
    const cubit = new ListCubit([]);
    let changes = 0;
    cubit.subscribe(() => changes++);
    cubit.set([1]);
    // Same content but a new array without `equals`, so it counts as a second change.
    cubit.set([1]);
    expect(changes).toBe(2);
  });
});

class Slow {
  constructor(readonly ms: number) {}
}
class Fast {}

class Sequencer extends Bloc<Slow | Fast, string[]> {
  constructor() {
    super([]);
    this.on(Slow, async (e, emit) => {
      await new Promise((r) => setTimeout(r, e.ms));
      // Reads the state after the wait, when 'fast' is already in it; an earlier copy would lose
      // that entry.
      emit([...this.state, 'slow']);
    });
    this.on(Fast, (_e, emit) => emit([...this.state, 'fast']));
  }
}

describe('Bloc', () => {
  it('runs handlers of different events concurrently', async () => {
    const bloc = new Sequencer();
    bloc.add(new Slow(20));
    bloc.add(new Fast());
    await bloc.settled();
    expect(bloc.state).toEqual(['fast', 'slow']);
  });

  it('silences the emitters of running handlers on close', async () => {
    const bloc = new Sequencer();
    bloc.add(new Slow(10));
    await bloc.close();
    // Closing leaves the timer running; waiting lets the late emit happen and be dropped.
    await bloc.settled();
    expect(bloc.state).toEqual([]);
  });
});
