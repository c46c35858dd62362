// The session store's tests' officer, and the verify answer that signs them in.
import { UserModel, type Attributes } from '../../network/model/UserModel';

/** An sreo with every field of the record. */
export const OFFICER: Partial<Attributes> = {
  name: 'Daw Hla',
  phone: '0991234567',
  position: 'Officer',
  department: 'Basic Education',
  userType: 'sreo',
  srPcode: 'MMR013',
  dtPcode: 'MMR013D001',
  apiToken: 'tok-1',
};

/** A verify answer carrying exactly `attributes`. */
export function signInAnswer(attributes: Partial<Attributes>): UserModel {
  const model = UserModel.fromJson({ body: { data: { id: '7', attributes: {} } } });
  Object.assign(model.body.data.attributes, attributes);
  return model;
}
