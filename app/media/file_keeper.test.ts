/*
 * Replays short scripts of holds and releases against a fresh keeper and compares the paths it
 * frees, in order, with the expected list.
 */
import { fileKeeper } from './file_keeper';

test.each<[string, string[], string[]]>([
  // name, steps (+ holds, - releases), files freed in order
  ['a file never held is freed at its release', ['-a'], ['a']],
  ['a held file is freed when its holder lets go', ['+a', '-a'], ['a']],
  ['two holders: freed only after the second lets go', ['+a', '+a', '-a', '-a'], ['a']],
  ['files are counted apart', ['+a', '+b', '-b', '+c', '-a'], ['b', 'a']],
  ['held again after being freed, it is freed again', ['+a', '-a', '+a', '-a'], ['a', 'a']],
  ['a hold left open frees nothing', ['+a', '+a', '-a'], []],
])('%s', (_name, steps, expected) => {
  const freed: string[] = [];
  const keeper = fileKeeper((path) => freed.push(path));
  for (const step of steps) {
    // The first character picks the call and the rest is the path: '+a' holds 'a', '-a' releases
    // it.
    if (step.startsWith('+')) keeper.hold(step.slice(1));
    else keeper.release(step.slice(1));
  }
  expect(freed).toEqual(expected);
});
