/** The state the back line of the about, help and feedback screens opens: the transport-trip screen. */
export const INFO_BACK_STATE = 'root.orgHome.comercialTrip';
