/**
 * The passenger is no employee of a firm with an agreement at the co-operative: "infoBusiness"
 * answered an empty list. Never retried; callers take it as the absence of any agreement.
 */
export class NonExistentEmployeeException extends Error {
  constructor() {
    super('NonExistentEmployeeException');
    this.name = 'NonExistentEmployeeException';
  }
}
