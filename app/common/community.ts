// The invite to the maker's community server. None is built in until the project has one of its
// own: while it is empty, neither page shows a community link.
export const COMMUNITY_INVITE_URL = '';
