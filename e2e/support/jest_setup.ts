// Runs in every journey file: a page of newReader that had an uncaught error fails the test it ran in,
// unless the test said it expects that error (expectPageErrors).
import { takeUnexpectedPageErrors } from './browser';

afterEach(() => {
  expect(takeUnexpectedPageErrors()).toEqual([]);
});
