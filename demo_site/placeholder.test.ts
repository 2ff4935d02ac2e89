// Checks that the test runtime provides the global Request class.
test('site project runs under node', () => {
  expect(typeof Request).toBe('function');
});
