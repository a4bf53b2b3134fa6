/** A new outlet and its first user, as the sign-in screen sends them and the back office stores them. */
export type Registration = {
  ownerName: string;
  outletName: string;
  businessName: string;
  businessType: string;
  phone: string;
  address: string;
  email: string;
  username: string;
  password: string;
};

/** The registration request: the registration and the password typed a second time. */
export type RegistrationRequest = Registration & { confirmPassword: string };
