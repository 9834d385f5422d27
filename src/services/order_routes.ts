// The pages the order road opens, named apart from the road so that the route table can name them
// without loading the road's code with the app's view.

/** The waiting screen that an immediate order opens over the home page. */
export const WAIT_FOR_COMPLETION_ROUTE = '/wait_for_completion';
