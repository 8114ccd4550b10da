import { store } from './index';

it('the application store starts idle with its eight slices', () => {
  const state = store.getState();
  expect(Object.keys(state)).toHaveLength(8);
  expect(state.TramSanXuat).toMatchObject({ isLoading: false, isFetched: false, error: '' });
});
