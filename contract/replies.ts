/** Reply shapes shared by many endpoints (after the client's two parses). */
export interface StatusReply {
  status: 'SUCCESS' | 'ERROR';
  message: string;
}
export interface ReReply {
  re: boolean;
}
export interface ValueReply {
  value: boolean;
}
