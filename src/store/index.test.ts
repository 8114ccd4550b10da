/*
 * Checks the shared store as importing its module leaves it, before a test dispatches anything.
 */
import { store } from './index';

it('the application store starts idle with its nine slices', () => {
  const state = store.getState();
  expect(Object.keys(state)).toHaveLength(9);
  expect(state.TramSanXuat).toMatchObject({ isLoading: false, isFetched: false, error: '' });
  expect(state.alarms.feed.status).toBe('closed');
});
