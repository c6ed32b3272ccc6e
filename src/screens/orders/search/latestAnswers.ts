/**
 * Orders the answers of one search's requests: each request takes a ticket, and its answer counts only when no
 * answer to a later request has been shown yet (a slow answer to "abc" must not replace the one for "abcd").
 */
export function latestAnswers() {
  let issued = 0;
  let shown = 0;
  return {
    next() {
      const ticket = ++issued;
      return {
        isNewest() {
          if (ticket < shown) return false;
          shown = ticket;
          return true;
        },
      };
    },
  };
}
