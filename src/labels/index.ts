// Labels, QR codes and scanning: their public names. Other folders import from here only.
