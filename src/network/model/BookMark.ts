// CONTRACT STUB — owned by the box work; replaced by the real record and adapter.
export class BookMark {
  constructor(
    public id?: string,
    public content?: string,
    public placeName?: string,
    public userType?: string,
  ) {}
}
