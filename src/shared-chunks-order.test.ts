import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dependencyIds, evaluationOrder } from './shared-chunks-order';

type Graph = [number, number[]][];

describe('evaluationOrder', () => {
  it('runs each module after what it needs, in the order the natural run finishes them', () => {
    const cases: [string, Graph, number[]][] = [
      [
        'a chain',
        [
          [1, [2]],
          [2, [3]],
          [3, []],
        ],
        [3, 2, 1],
      ],
      [
        'shared needs',
        [
          [1, [2, 3]],
          [2, [3]],
          [3, []],
        ],
        [3, 2, 1],
      ],
      [
        'needs in the order a module names them',
        [
          [1, [3, 2]],
          [2, []],
          [3, []],
        ],
        [3, 2, 1],
      ],
      [
        'needs outside what was noted (an earlier bundle)',
        [
          [1, [99]],
          [2, [1]],
        ],
        [1, 2],
      ],
    ];
    for (const [name, deps, order] of cases) {
      const graph = new Map(deps);
      assert.deepEqual(evaluationOrder(graph, graph.keys()), order, name);
    }
  });

  it('ends at the first module in a cycle or needing one, and leaves the rest for good', () => {
    const cases: [string, Graph, number[], number[]][] = [
      [
        'a module needing itself, and one after it',
        [
          [1, [1]],
          [2, []],
        ],
        [],
        [1, 2],
      ],
      [
        'a cycle of three between two free modules',
        [
          [5, []],
          [1, [2]],
          [2, [3]],
          [3, [1]],
          [4, []],
        ],
        [5],
        [1, 2, 3, 4],
      ],
      [
        'a module needing a cycle',
        [
          [6, [7]],
          [7, [8]],
          [8, [7]],
        ],
        [],
        [6, 7, 8],
      ],
    ];
    for (const [name, deps, order, left] of cases) {
      const graph = new Map(deps);
      const leftHere = new Set<number>();
      assert.deepEqual(evaluationOrder(graph, graph.keys(), leftHere), order, name);
      assert.deepEqual([...leftHere].sort(), left, `${name}: left`);
    }
    const left = new Set([7]);
    const later = new Map([
      [9, []],
      [8, [7]],
      [10, [8]],
    ]);
    assert.deepEqual(evaluationOrder(later, later.keys(), left), [9], 'needing one left before');
  });

  it('from one root, only what that root reaches', () => {
    const graph = new Map([
      [0, [1, 2]],
      [1, [2]],
      [2, []],
      [3, []],
    ]);
    assert.deepEqual(evaluationOrder(graph, [0]), [2, 1, 0]);
  });
});

describe('dependencyIds', () => {
  it('reads what runs with a module from either form of Metro dependency map', () => {
    const cases: [string, unknown, number[]][] = [
      ['an array', [3, 1, 2], [3, 1, 2]],
      ['an object with lazy imports', { 0: 4, 1: 9, 2: 5, paths: { 9: '/app/lazy.js' } }, [4, 5]],
      ['nothing', null, []],
    ];
    for (const [name, map, ids] of cases) assert.deepEqual(dependencyIds(map), ids, name);
  });
});
