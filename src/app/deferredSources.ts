// On the phone everything is in the one bundle: nothing is fetched later.
export {};
